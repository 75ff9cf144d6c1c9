import type { AsReceived } from "../../../contract/envelope.ts";
import type * as contract from "../../../contract/workLog.ts";
import { isRecord, textOf } from "../../shell/reply.ts";
import type { TabStatus } from "./tabs.ts";

// What one report of a list reply shows: its rows, its review history and
// the actions it offers. Pure; no DOM. Records come from the server as they
// are; an absent text prints as the empty text.

export interface ProcessRecord extends Omit<AsReceived<contract.ProcessRecord>, "receiver"> {
  receiver?: AsReceived<contract.ProcessRecord["receiver"]> | null;
}

export type FileRecord = AsReceived<contract.FileRecord>;

export type WorkLogRecord = AsReceived<contract.WorkLogRecord>;

export interface ReviewStep {
  name: string;
  /** Each line is followed by a line break; the first sits beside the name. */
  lines: string[];
}

export interface ReviewHistory {
  status: string;
  steps: ReviewStep[];
}

export type ItemActions = "delete" | "review" | undefined;

export function processesOf(record: WorkLogRecord): ProcessRecord[] {
  return Array.isArray(record.processes) ? record.processes.filter(isRecord) : [];
}

export function filesOf(record: WorkLogRecord): FileRecord[] {
  return Array.isArray(record.files) ? record.files.filter(isRecord) : [];
}

const receiverName = (process: ProcessRecord) => textOf(isRecord(process.receiver) ? process.receiver.name : undefined);

export function typeLabel(type: unknown): string {
  return type === "log" ? "工作日志" : "工作计划";
}

export function statusLabel(checkedStatus: unknown): string {
  if (checkedStatus === "W") return "未审核";
  if (checkedStatus === "Y") return "已通过";
  return "未通过";
}

/** Names of the copy recipients, in record order. */
export function copyLine(processes: readonly ProcessRecord[]): string {
  return processes
    .filter((p) => p.checkedFlag === "C")
    .map(receiverName)
    .join(",");
}

const HAND_OVER: Record<string, { date: keyof ProcessRecord; phrase: string; remark: string }> = {
  O: { date: "shiftedDate", phrase: "转交了工作审核.", remark: "备注:" },
  I: { date: "receivedDate", phrase: "转接了工作审核.", remark: "转交备注:" },
  N: { date: "receivedDate", phrase: "接收了工作审核.", remark: "提交备注:" },
};

function stepLines(process: ProcessRecord): string[] {
  const lines: string[] = [];
  const handOver =
    typeof process.shiftFlag === "string" && Object.hasOwn(HAND_OVER, process.shiftFlag) ? HAND_OVER[process.shiftFlag] : undefined;
  if (handOver) lines.push(textOf(process[handOver.date]) + handOver.phrase, handOver.remark + textOf(process.senderExpla));
  const checkedDate = textOf(process.checkedDate);
  if (checkedDate !== "") lines.push(checkedDate + "审核了工作.", "审核备注:" + textOf(process.receiverComment));
  return lines;
}

/** The review history, or undefined for a report without process records. */
export function reviewHistory(record: WorkLogRecord): ReviewHistory | undefined {
  const processes = processesOf(record);
  if (processes.length === 0) return undefined;
  return {
    status: "状态:" + statusLabel(record.checkedStatus),
    steps: processes.filter((p) => p.checkedFlag === "Y").map((p) => ({ name: receiverName(p), lines: stepLines(p) })),
  };
}

/** How often the review of the report was passed on. */
export function transferCount(record: WorkLogRecord): number {
  return processesOf(record).filter((p) => p.checkedFlag === "Y" && p.shiftFlag === "O").length;
}

/** "删除" for an own report nobody has touched, "审核"/"转交" for one awaiting the user. */
export function actionsFor(tab: TabStatus | "", record: WorkLogRecord): ItemActions {
  if (record.checkedStatus !== "W") return undefined;
  if (tab === "my") return transferCount(record) === 0 ? "delete" : undefined;
  if (tab === "checking") return "review";
  return undefined;
}
