import { paths } from "../../../contract/paths.ts";
import type { Api } from "../../shell/api.ts";
import type { ConnectionType, PhoneShell } from "../../device/phoneShell.ts";
import { clear } from "../../shell/dom.ts";
import { messageOf } from "../../shell/reply.ts";
import { createSubmitOnce } from "../../shell/submitOnce.ts";
import { CONFIRM_LABELS, isConfirmed, NOTICE_TITLE, RETURN_DELAY_MS } from "../common.ts";
import type { PendingFile, WorkLogState } from "../state.ts";
import type { WorkLogCommon } from "../types.ts";
import type { ComposerView } from "./composerView.ts";
import { DEFAULT_UPLOAD_LIMIT_MB } from "../../shell/settings.ts";
import { nameLabel } from "../attachments/entryKind.ts";
import { composerProblem, fallbackNetworkName, NETWORK_NAMES, oversizeText, uploadQuestion, WARNING_TITLE } from "./submission.ts";

export const CREATE_PATH = paths.workLog.create;
export const CREATING_TEXT = "正在上传数据...";
export const COMPOSER_SCREEN = "workLogAdd";
/** The device confirm's answer when it was dismissed without a button. */
const DISMISSED = 0;
export const ROLLBACK_PENDING_TEXT = "上一次提交正在撤销，请稍候再试!";

/** What the submission needs of the attachment upload. */
export interface UploadOperations {
  createProcess(screenId: string): void;
  uploadFile(): void;
}

export interface ComposerOperations {
  createWorkLog(): void;
  updateData(params: Record<string, string>, upload: boolean): void;
  getNetwork(): { type: ConnectionType; name: string };
  clearParams(): void;
  uploadFileInit(): void;
}

export interface ComposerDeps {
  state: WorkLogState;
  common: WorkLogCommon;
  api: Pick<Api, "call">;
  shell: PhoneShell;
  view: ComposerView;
  token(): string;
  uploads(): UploadOperations | undefined;
  /** Lets go of the attachments' files before the area is emptied. */
  releaseAttachments?(): void;
  /** The largest attachment the server takes, in bytes. */
  uploadLimit?: number;
}

export function createComposerOperations({
  state,
  common,
  api,
  shell,
  view,
  token,
  uploads,
  releaseAttachments,
  uploadLimit = DEFAULT_UPLOAD_LIMIT_MB * 1024 * 1024,
}: ComposerDeps): ComposerOperations {
  // Empty until the device services are ready, as on the phone.
  let networkNames: Partial<Record<ConnectionType, string>> = {};
  shell.onReady(() => {
    networkNames = { ...NETWORK_NAMES };
  });

  // From the first check passed until the list is back (or the upload has
  // taken over): a double tap on "提交" would otherwise file the report twice.
  const submission = createSubmitOnce();

  function getNetwork(): { type: ConnectionType; name: string } {
    const type = shell.network?.type() ?? "unknown";
    return { type, name: networkNames[type] ?? fallbackNetworkName(type) };
  }

  function uploadFileInit(): void {
    const files: PendingFile[] = [];
    for (const preview of view.mediaFiles.querySelectorAll<HTMLElement>("[data-url-value]")) {
      const url = preview.dataset.urlValue;
      const size = Number(preview.dataset.fileSize);
      if (url) files.push({ url, type: preview.dataset.fileType ?? "", ...(size >= 0 && preview.dataset.fileSize ? { size } : {}) });
    }
    state.fileUrls = files;
  }

  function clearParams(): void {
    releaseAttachments?.();
    clear(view.mediaFiles);
    for (const field of [view.content, view.title, view.checker, view.checkerId, view.copier, view.copierIds]) field.value = "";
  }

  function updateData(params: Record<string, string>, upload: boolean): void {
    const uploader = upload ? uploads() : undefined;
    const loading = uploader ? undefined : common.popUp(CREATING_TEXT);
    void submission.submit({
      send: () => api.call("POST", CREATE_PATH, params, { loading }),
      rule: "upper-case",
      show: (text) => common.messageBox(text, NOTICE_TITLE),
      // A refused creation leaves the form as it was and says why: the
      // server's text is all the user has to mend it by.
      showRefusal: true,
      accepted(reply) {
        state.currentCheckStatus = "my";
        if (!uploader) return;
        state.workId = reply.reservedField1 as string | number;
        state.returnMessage = messageOf(reply);
        uploader.createProcess(COMPOSER_SCREEN);
        setTimeout(() => uploader.uploadFile(), RETURN_DELAY_MS);
        return "handled";
      },
      leaveAfterMs: RETURN_DELAY_MS,
      leave: () => common.goBack(),
    });
  }

  function createWorkLog(): void {
    if (submission.busy) return;
    // A cancelled upload's rollback has not answered: its report may still
    // exist, and a new upload could not start while the chain is paused.
    if (state.interrupt) {
      common.messageBox(ROLLBACK_PENDING_TEXT, NOTICE_TITLE);
      return;
    }
    const title = view.title.value;
    const content = view.content.value;
    const checkerId = view.checkerId.value;
    const problem = composerProblem({ title, content, checkerId });
    if (problem) {
      common.messageBox(problem, WARNING_TITLE);
      return;
    }
    const params = { title, content, checkerId, copierIds: view.copierIds.value, type: view.type.value };
    state.Token = token();
    submission.claim();
    uploadFileInit();
    if (state.fileUrls.length === 0) {
      updateData(params, false);
      return;
    }
    // A file the server would refuse is found before anything is sent: else
    // it uploads most of the way before the server's refusal ends it.
    const oversized = state.fileUrls.find((file) => file.size !== undefined && file.size > uploadLimit);
    if (oversized) {
      submission.release();
      common.messageBox(oversizeText({ name: nameLabel(oversized.url), size: oversized.size ?? 0 }, uploadLimit), NOTICE_TITLE);
      return;
    }
    askToUpload(params);
  }

  function askToUpload(params: Record<string, string>): void {
    common.confirmBox(
      uploadQuestion(getNetwork().name),
      // Dismissed (the back key) is "not yet": nothing is filed, the composer keeps everything; only 取消 files without files.
      (button) => (button === DISMISSED ? submission.release() : updateData(params, isConfirmed(button))),
      NOTICE_TITLE,
      CONFIRM_LABELS,
    );
  }

  return { createWorkLog, updateData, getNetwork, clearParams, uploadFileInit };
}
