/*
 * Checks what the shell reads from a manifest: the operations named for each module object, the
 * typed references to them, and the screen table. One manifest with two module objects and four
 * screens serves the runtime checks. No feature code is ever built here, as only the declarations
 * are read. The refusals of wrong names are checked by the type checker, not by assertions.
 */
import { describe, expect, it } from "vitest";
import { defineFeature, namedOperations, operationsOf } from "./manifest.ts";
import { screenTableOf } from "./screenTable.ts";

interface Task {
  taskInit(): void;
  addtask(): void;
  state: string;
}
interface TaskTodo {
  tasktodoInit(): void;
  scheduleTask(kind: string): void;
  getUserList(): void;
}
type Modules = { task: Task; tasktodo: TaskTodo };
/**
 * Binds the module types once, so that every `op(...)` below is checked against `Task` or
 * `TaskTodo`.
 */
const op = operationsOf<Modules>();

const taskManifest = defineFeature<Modules>({
  name: "task",
  screens: [
    { id: "addTask_add", title: "新增任务调度", right: { label: "保存", run: op("task", "addtask") } },
    { id: "MOBILE_APP_TASK", title: "任务调度", onLoad: op("task", "taskInit"), right: { label: "新建任务", open: "addTask_add" } },
    { id: "MOBILE_APP_TASK_TODO", title: "任务调度", onLoad: op("tasktodo", "tasktodoInit") },
    {
      id: "userSelect",
      title: "选择同事",
      onLoad: op("tasktodo", "getUserList"),
      right: { label: "完成", run: op("tasktodo", "scheduleTask", "TRANSFER") },
    },
  ],
  operations: { tasktodo: ["scheduleTask"] },
  // A manifest must have either `load` or `create`; neither is called by these tests, and a call
  // would reject loudly.
  load: () => Promise.reject(new Error("not under test")),
});

describe("manifest", () => {
  it("names each module object with the operations its screens and its list call, arguments kept", () => {
    const named = namedOperations(taskManifest);
    // Turns the map of sets into plain sorted arrays, so the comparison does not depend on the
    // order of declaration. `scheduleTask` is named by the `userSelect` screen and by the list,
    // yet appears once.
    expect(Object.fromEntries([...named].map(([module, ops]) => [module, [...ops].sort()]))).toEqual({
      task: ["addtask", "taskInit"],
      tasktodo: ["getUserList", "scheduleTask", "tasktodoInit"],
    });
    expect(taskManifest.screens[3]!.right!.run).toEqual({ module: "tasktodo", op: "scheduleTask", args: ["TRANSFER"] });
    expect(taskManifest.screens[1]!.onLoad).toEqual({ module: "task", op: "taskInit" });
  });

  it("the type checker refuses an operation the module does not have, a field that is no operation, and a module of another feature", () => {
    defineFeature<Modules>({
      name: "task",
      screens: [
        // @ts-expect-error a misspelt operation
        { id: "a", title: "a", onLoad: { module: "task", op: "taskinit" } },
        // @ts-expect-error state is not an operation
        { id: "b", title: "b", onLoad: { module: "task", op: "state" } },
        // @ts-expect-error an operation of the other module object
        { id: "c", title: "c", onLoad: { module: "task", op: "tasktodoInit" } },
        // @ts-expect-error no such module object in this feature
        { id: "d", title: "d", onLoad: { module: "workLog", op: "workLogInit" } },
      ],
      // @ts-expect-error listed operations are checked too
      operations: { task: ["removeTask"] },
      // Empty objects cast to the module types satisfy the builder's signature; the builder is
      // never run.
      create: () => ({ modules: { task: {} as Task, tasktodo: {} as TaskTodo } }),
    });
    // @ts-expect-error the maker checks its names as well
    op("task", "scheduleTask");
  });

  it("the screen table holds the manifests' screens in list order and refuses an identifier used twice", () => {
    const home = { screens: [{ id: "menu" }] };
    expect(screenTableOf([home, taskManifest]).map((entry) => entry.id)).toEqual([
      "menu",
      "addTask_add",
      "MOBILE_APP_TASK",
      "MOBILE_APP_TASK_TODO",
      "userSelect",
    ]);
    // `userSelect` is already in the task manifest, and the error has to name the identifier so
    // that the clash can be found.
    expect(() => screenTableOf([home, taskManifest, { screens: [{ id: "userSelect", title: "选择同事" }] }])).toThrow("userSelect");
  });
});
