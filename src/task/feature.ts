import type { AppContext, Feature } from "../shell/context.ts";
import { createSelectedTask } from "./common.ts";
import { createTaskModule } from "./task.ts";
import { createTaskcompletedModule } from "./taskcompleted.ts";
import { createTasktodoModule } from "./tasktodo.ts";
import "./task.css";

// The task feature: three module objects, `task`, `tasktodo` and
// `taskcompleted`, made together so that the two detail screens share one
// selected task id. Each module is its own feature entry; whichever is asked
// first builds all three for that start page.

type Parts = { task: Feature; tasktodo: Feature; taskcompleted: Feature };

const built = new WeakMap<AppContext, Parts>();

function partsOf(context: AppContext): Parts {
  let parts = built.get(context);
  if (!parts) {
    const selected = createSelectedTask();
    parts = {
      task: { name: "task", ...createTaskModule(context) },
      tasktodo: { name: "tasktodo", ...createTasktodoModule(context, selected) },
      taskcompleted: { name: "taskcompleted", ...createTaskcompletedModule(context, selected) },
    };
    built.set(context, parts);
  }
  return parts;
}

export const createTaskFeature = (context: AppContext): Feature => partsOf(context).task;
export const createTasktodoFeature = (context: AppContext): Feature => partsOf(context).tasktodo;
export const createTaskcompletedFeature = (context: AppContext): Feature => partsOf(context).taskcompleted;
