// The checks of the new-task form, in field order. Only the empty text is
// empty: a title of blanks passes. Pure; no DOM.

export interface NewTaskValues {
  title: string;
  description: string;
  deadline: string;
  executor: string;
  priority: string;
}

export function newTaskProblem({ title, description, deadline, executor }: NewTaskValues): string | undefined {
  if (title === "") return "请输入任务名称";
  if (description === "") return "请输入任务描述";
  if (deadline === "") return "请选择执行时间";
  if (executor === "") return "请选择执行人";
  return undefined;
}

/** The new task's parameters, in the order the server reads them. */
export const newTaskParams = (values: NewTaskValues): Record<string, string> => ({
  title: values.title,
  description: values.description,
  deadline: values.deadline,
  current: values.executor,
  priority: values.priority,
});
