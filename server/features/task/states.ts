import type { TaskOperation, TaskStatus } from "./codes.ts";

// Which operation the current executor may apply in which status, and where it
// leads. Pure; the service looks up the task and the users.
//
//   status \ operation  PROCESSING    COMPLETED     TRANSFER        REJECTION
//   WAITINGPROCESS      PROCESSING    refused       TRANSFER → C    REJECTION → initiator
//   TRANSFER            PROCESSING    refused       TRANSFER → C    REJECTION → initiator
//   REJECTION           PROCESSING    refused       TRANSFER → C    refused
//   PROCESSING          refused       COMPLETED     TRANSFER → C    REJECTION → initiator
//   COMPLETED           refused       refused       refused         refused
//
// Only the current executor acts at all. A transfer goes to an existing user
// other than the caller; a returned task sits with its initiator, who may
// start it, pass it on or close it after starting it.

export interface TaskState {
  initiatorId: number;
  executorId: number;
  status: TaskStatus;
}

export interface Move {
  status: TaskStatus;
  executorId: number;
}

export const NOT_EXECUTOR = "您不是该任务的当前执行人，不能操作该任务!";
export const ALREADY_COMPLETED = "该任务已完成，不能再操作!";
export const ALREADY_STARTED = "该任务已开始，无需再次开始!";
export const NOT_STARTED = "请先开始该任务，再完成!";
export const ALREADY_RETURNED = "该任务已退回发起人，不能再退回!";
export const OWN_TASK_RETURN = "您是该任务的发起人，不能退回给自己!";
export const CHOOSE_COLLEAGUE = "请选择转移的同事!";
export const SELF_TRANSFER = "不能把任务转移给自己!";

/** Where the operation leads, or the refusal text. `nextExecutorId` is only read for a transfer. */
export function moveOf(task: TaskState, actorId: number, operation: TaskOperation, nextExecutorId?: number): Move | string {
  if (task.executorId !== actorId) return NOT_EXECUTOR;
  if (task.status === "COMPLETED") return ALREADY_COMPLETED;
  switch (operation) {
    case "PROCESSING":
      return task.status === "PROCESSING" ? ALREADY_STARTED : { status: "PROCESSING", executorId: actorId };
    case "COMPLETED":
      return task.status === "PROCESSING" ? { status: "COMPLETED", executorId: actorId } : NOT_STARTED;
    case "TRANSFER":
      if (nextExecutorId === undefined) return CHOOSE_COLLEAGUE;
      if (nextExecutorId === actorId) return SELF_TRANSFER;
      return { status: "TRANSFER", executorId: nextExecutorId };
    case "REJECTION":
      if (task.status === "REJECTION") return ALREADY_RETURNED;
      if (task.initiatorId === actorId) return OWN_TASK_RETURN;
      return { status: "REJECTION", executorId: task.initiatorId };
  }
}
