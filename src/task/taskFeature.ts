/*
 * Assembles the task screens from one app context and merges their views into a single map keyed
 * by screen name, where a repeated name would keep the later entry. The stylesheet is imported for
 * its effect alone.
 */
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { createSelectedTask } from "./common.ts";
import { createTaskModule, type TaskModule } from "./task.ts";
import { createTaskcompletedModule, type TaskcompletedModule } from "./taskcompleted.ts";
import { createTasktodoModule, type TasktodoModule } from "./tasktodo.ts";
import "./task.css";

export type TaskModules = { task: TaskModule; tasktodo: TasktodoModule; taskcompleted: TaskcompletedModule };

/** The three module objects of the task screens, the two detail screens sharing one selected task id. */
export function createTaskFeature(context: AppContext): BuiltFeature<TaskModules> {
  // One object for both modules: a second one would leave a details request without the tapped id.
  const selected = createSelectedTask();
  const task = createTaskModule(context);
  const tasktodo = createTasktodoModule(context, selected);
  const taskcompleted = createTaskcompletedModule(context, selected);
  return {
    modules: { task: task.module, tasktodo: tasktodo.module, taskcompleted: taskcompleted.module },
    views: { ...task.views, ...tasktodo.views, ...taskcompleted.views },
  };
}
