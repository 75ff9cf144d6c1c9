import { paths } from "../../../contract/paths.ts";
import { NETWORK_ERROR } from "../../shell/api.ts";
import { TRANSFER_FAILURE, type PhoneShell, type TransferFailure, type TransferProgress } from "../../device/phoneShell.ts";
import type { Layer, Layers } from "../../shell/layers.ts";
import type { Screens } from "../../shell/screens.ts";
import { isRecord, messageOf, readEnvelope, succeeded, type Envelope } from "../../shell/reply.ts";
import { setCloseBtn } from "../attachments/closeControl.ts";
import { CONFIRM_LABELS, isConfirmed, NOTICE_TITLE, RETURN_DELAY_MS } from "../common.ts";
import { WARNING_TITLE } from "../composer/submission.ts";
import type { UploadState } from "../state.ts";
import type { WorkLogCommon } from "../types.ts";
import { progressView } from "./progressText.ts";
import { createProgressOverlay, showProgress, type ProgressRow } from "./progressOverlay.ts";
import { encodeSource, uploadFileName } from "./sourceUri.ts";
import "./progress.css";

// Uploading a new report's attachments, one after the other, under an overlay
// with a bar per file; a failure or a confirmed cancel rolls the report back
// on the server.

export const UPLOAD_PATH = paths.workLog.upload;
export const ROLLBACK_PATH = paths.workLog.rollback;
export const CANCEL_QUESTION = "你确定取消当前操作吗?";
export const CANCELLED_TEXT = "取消成功!";
export const CANCEL_FAILED_TEXT = "取消失败!";
/** For a failure kind the table lacks. */
export const UPLOAD_FAILED_TEXT = "上传失败!";

const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  [TRANSFER_FAILURE.fileNotFound]: "文件未找到",
  [TRANSFER_FAILURE.invalidUrl]: "无效的URL",
  [TRANSFER_FAILURE.connection]: "连接错误",
};

/**
 * The server's refusal in an upload's reply, if it sent one. A transfer
 * service reports any 2xx as a file up; a failure envelope with it means the
 * file was not stored, and the report must not be announced as filed.
 */
export function uploadRefusal(result: unknown): string | undefined {
  const body = isRecord(result) ? result.response : undefined;
  const envelope = typeof body === "string" ? readEnvelope(body) : undefined;
  if (!envelope || !("result" in envelope) || succeeded(envelope, "upper-case")) return undefined;
  return messageOf(envelope) || UPLOAD_FAILED_TEXT;
}

export interface UploadOperations {
  createProcess(screenId: string): void;
  uploadFile(): void;
  uploadProcessing(report: TransferProgress): void;
  uploadSuccess(result?: unknown): void;
  uploadFail(failure: TransferFailure): void;
  setCurrentProcessing(text: string, width: string): void;
  abortProcess(): void;
  clearProcessBar(): void;
  clearUploadProcess(): void;
}

export interface Frames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface UploadDeps {
  state: UploadState;
  common: WorkLogCommon;
  shell: PhoneShell;
  screens: Pick<Screens, "get">;
  /** The overlay is a layer: the back key asks the cancel question instead of leaving the composer mid-upload. */
  layers: Pick<Layers, "push">;
  address(path: string): string;
  /** Empties the composer once every file is up. */
  clearParams(): void;
  /** Progress is painted at most once per frame; a fast link reports far more often. */
  frames?: Frames;
}

const UPLOADING = "workLog-uploading";

/** One submission's upload, from the overlay to its end; a rollback is sent for it at most once. */
interface Run {
  workId: string | number;
  over: boolean;
  rolledBack: boolean;
}

const browserFrames: Frames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export function createUploadOperations({
  state,
  common,
  shell,
  screens,
  layers,
  address,
  clearParams,
  frames = browserFrames,
}: UploadDeps): UploadOperations {
  let failureTexts: Readonly<Record<number, string>> = {};
  shell.onReady(() => {
    failureTexts = FAILURE_TEXTS;
  });

  let rows: ProgressRow[] = [];
  let closeControl: HTMLElement | undefined;
  let layer: Layer | undefined;
  let uploading: { content: HTMLElement; header: HTMLElement | null } | undefined;
  let run: Run | undefined;
  // The transfer whose reports still count. An aborted or forgotten one may
  // still call back (a phone's plugin does); those calls find nothing here.
  let current: object | undefined;
  let pendingFrame: number | undefined;
  let pendingView: { text: string; width: string } | undefined;
  let asking = false;

  function cancelFrame(): void {
    if (pendingFrame !== undefined) frames.cancel(pendingFrame);
    pendingFrame = undefined;
    pendingView = undefined;
  }

  function setCurrentProcessing(text: string, width: string): void {
    if (state.currentUrl === "") return;
    const row = rows[Number(state.currentUrl)];
    if (row) showProgress(row, text, width);
  }

  function abortProcess(): void {
    current = undefined;
    cancelFrame();
    const task = state.ft;
    state.ft = undefined;
    task?.abort();
  }

  function clearProcessBar(): void {
    if (!state.process) return;
    layer?.close();
    state.process.remove();
    closeControl?.remove();
    uploading?.content.classList.remove(UPLOADING);
    if (uploading?.header) uploading.header.inert = false;
    uploading = undefined;
    state.process = undefined;
    closeControl = undefined;
    layer = undefined;
  }

  function clearUploadProcess(): void {
    abortProcess();
    clearProcessBar();
  }

  function rollback(target: Run, answered: (ok: boolean, reply: Envelope) => void, lost: () => void): void {
    target.over = true;
    target.rolledBack = true;
    common.ajaxAction(
      { type: "post" },
      ROLLBACK_PATH,
      { workId: String(target.workId), Token: state.Token },
      (reply) => answered(succeeded(reply, "upper-case"), reply),
      lost,
    );
  }

  function uploadProcessing(report: TransferProgress): void {
    const view = progressView(report);
    if (!view) return;
    pendingView = { text: view.text, width: `${view.percent}%` };
    pendingFrame ??= frames.request(() => {
      pendingFrame = undefined;
      const latest = pendingView;
      pendingView = undefined;
      if (latest) setCurrentProcessing(latest.text, latest.width);
    });
  }

  function uploadSuccess(result?: unknown): void {
    const refusal = uploadRefusal(result);
    if (refusal !== undefined) {
      failWith(refusal);
      return;
    }
    cancelFrame();
    current = undefined;
    state.ft = undefined;
    setCurrentProcessing("100%", "100%");
    state.finished = true;
    uploadFile();
  }

  function uploadFail(failure: TransferFailure): void {
    failWith(failureTexts[failure.code] ?? UPLOAD_FAILED_TEXT);
  }

  function failWith(text: string): void {
    cancelFrame();
    current = undefined;
    const failed = run;
    if (failed) failed.over = true;
    common.messageBox(text, NOTICE_TITLE, () => {
      clearUploadProcess();
      if (!failed || failed.rolledBack) return;
      rollback(
        failed,
        // A refused rollback leaves the report on the server with the files
        // that made it: the user must know before he files it again.
        (ok, reply) => {
          if (!ok) common.messageBox(messageOf(reply) || CANCEL_FAILED_TEXT, NOTICE_TITLE);
        },
        () => common.messageBox(NETWORK_ERROR, NOTICE_TITLE),
      );
    });
  }

  function startTransfer(position: number, url: string, type: string): void {
    state.currentUrl = String(position);
    state.finished = false;
    const source = encodeSource(url);
    const me = {};
    current = me;
    const mine =
      <A extends unknown[]>(report: (...args: A) => void) =>
      (...args: A) => {
        if (current === me) report(...args);
      };
    if (!shell.transfer) {
      queueMicrotask(mine(() => uploadFail({ code: TRANSFER_FAILURE.connection })));
      return;
    }
    state.ft = shell.transfer.upload(
      source,
      address(UPLOAD_PATH),
      mine(uploadSuccess),
      mine(uploadFail),
      { fileKey: "file", fileName: uploadFileName(source), mimeType: type, params: { Token: state.Token, workId: String(state.workId) } },
      mine(uploadProcessing),
    );
  }

  function uploadFile(): void {
    if (state.interrupt) return;
    // A rolled-back report takes no more files, and one transfer runs at a time.
    if (!run || run.over || state.ft || current) return;
    const next = state.fileUrls.shift();
    if (next) {
      startTransfer(rows.length - state.fileUrls.length - 1, next.url, next.type);
      return;
    }
    state.fileUrls = [];
    run.over = true;
    common.messageBox(state.returnMessage, NOTICE_TITLE, () => {
      clearProcessBar();
      clearParams();
      setTimeout(() => common.goBack(), RETURN_DELAY_MS);
    });
  }

  function cancel(): void {
    if (asking) return;
    asking = true;
    state.interrupt = true;
    common.confirmBox(
      CANCEL_QUESTION,
      (button) => {
        asking = false;
        const target = run;
        if (!isConfirmed(button)) {
          state.interrupt = false;
          // Restart the chain when nothing runs: the file finished while the
          // question was open, or the first upload had not started yet.
          if (state.finished || !state.ft) uploadFile();
          return;
        }
        clearUploadProcess();
        if (!target || target.rolledBack) {
          // A failure has rolled the report back already.
          state.interrupt = false;
          return;
        }
        rollback(
          target,
          (ok) => {
            state.interrupt = false;
            common.messageBox(ok ? CANCELLED_TEXT : CANCEL_FAILED_TEXT, NOTICE_TITLE);
          },
          () => {
            state.interrupt = false;
          },
        );
      },
      WARNING_TITLE,
      CONFIRM_LABELS,
    );
  }

  function createProcess(screenId: string): void {
    const screen = screens.get(screenId);
    if (!screen) return;
    clearUploadProcess();
    const overlay = createProgressOverlay(state.fileUrls);
    rows = overlay.rows;
    // The overlay takes the content area, under the header and in place of the
    // form, which it would otherwise be drawn over; the header waits, inert.
    uploading = { content: screen.content, header: screen.element.querySelector<HTMLElement>(".screen-header") };
    uploading.content.classList.add(UPLOADING);
    uploading.content.scrollTop = 0;
    if (uploading.header) uploading.header.inert = true;
    uploading.content.appendChild(overlay.mask);
    state.process = overlay.mask;
    state.currentUrl = "";
    state.finished = false;
    run = { workId: state.workId, over: false, rolledBack: false };
    closeControl = setCloseBtn(overlay.mask, { left: -0.15 * overlay.mask.offsetWidth, top: 30, zIndex: 80000, id: "pro_bar" }, cancel);
    closeControl.setAttribute("aria-label", "取消上传");
    layer = layers.push({ element: overlay.mask, focus: closeControl, onEscape: cancel });
  }

  return {
    createProcess,
    uploadFile,
    uploadProcessing,
    uploadSuccess,
    uploadFail,
    setCurrentProcessing,
    abortProcess,
    clearProcessBar,
    clearUploadProcess,
  };
}
