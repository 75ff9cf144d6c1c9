/*
 * Builds the form in which a work report is written and returns its root together with the
 * controls that callers read or empty. Taps on the picker fields and the four attachment buttons
 * go out through the openers object; nothing here sends or stores the report. The submission code
 * takes the field values straight from these elements, and finds the attachments as descendants of
 * mediaFiles that carry a data-url-value attribute.
 */
import { formRow, pickerField } from "../../components/formRow.ts";
import { limitText } from "../../components/textLimits.ts";
import { h } from "../../shell/dom.ts";

// The composer form. The reviewer and copy fields are read-only: only the
// colleague pickers write them, by identifier, name and hidden id together.

export interface ComposerView {
  root: HTMLElement;
  title: HTMLInputElement;
  content: HTMLTextAreaElement;
  type: HTMLSelectElement;
  checker: HTMLInputElement;
  checkerId: HTMLInputElement;
  copier: HTMLInputElement | HTMLTextAreaElement;
  copierIds: HTMLInputElement;
  /**
   * Starts empty. The files to upload are collected from the previews inside it at submission, so
   * a preview taken out of here is no longer sent.
   */
  mediaFiles: HTMLElement;
}

/**
 * The attachment openers are optional: a button whose opener is absent is still drawn, and tapping
 * it does nothing.
 */
export interface ComposerOpeners {
  getChecker(): void;
  getCopier(): void;
  openFileSystem?(): void;
  capturePhoto?(): void;
  captureAudio?(): void;
  captureVedio?(): void;
}

/**
 * `as const` keeps the second entries as literal member names, so `openers[operation]` type-checks
 * and a misspelt name fails to compile.
 */
const ATTACH_BUTTONS = [
  ["本地", "openFileSystem"],
  ["拍照", "capturePhoto"],
  ["录音", "captureAudio"],
  ["视频", "captureVedio"],
] as const;

export function createComposerView(openers: ComposerOpeners): ComposerView {
  const title = limitText(
    h("input", { id: "workLog_title", className: "workLog-field", attrs: { type: "text", placeholder: "标题" } }),
    "title",
  );
  const content = limitText(
    h("textarea", { id: "workLog_content", className: "workLog-field", attrs: { rows: 3, placeholder: "内容" } }),
    "content",
  );
  // "log" is preselected, which is why the submission check needs no message for a type left
  // unchosen.
  const type = h(
    "select",
    { id: "workLog_type", className: "workLog-field" },
    h("option", { attrs: { value: "log", selected: true }, text: "工作日志" }),
    h("option", { attrs: { value: "plan" }, text: "工作计划" }),
  );
  const checker = pickerField(
    h("input", { id: "workLog_checker", className: "workLog-field", attrs: { type: "text", placeholder: "审阅人" } }),
    () => openers.getChecker(),
  );
  // This hidden value is what gets checked and sent. A name in the visible field without an
  // identifier here still counts as no reviewer.
  const checkerId = h("input", { id: "workLog_checker_id", attrs: { type: "hidden" } });
  const copier = pickerField(
    h("textarea", { id: "workLog_copier", className: "workLog-field", attrs: { rows: 6, placeholder: "抄送给" } }),
    () => openers.getCopier(),
  );
  const copierIds = h("input", { id: "workLog_copier_ids", attrs: { type: "hidden" } });
  const mediaFiles = h("div", { id: "workLog_media_files", className: "workLog-media-files", attrs: { "aria-label": "附件" } });

  // The attachment buttons state type "button" because a button inside a form submits it by
  // default.
  const root = h(
    "form",
    { className: "workLog-form", attrs: { novalidate: true, autocomplete: "off" } },
    formRow("标题:", "workLog_title", title),
    formRow("内容:", "workLog_content", content),
    formRow("类型:", "workLog_type", type),
    formRow("审阅:", "workLog_checker", checker, checkerId),
    formRow("抄送:", "workLog_copier", copier, copierIds),
    h(
      "div",
      { className: "workLog-files-row" },
      h(
        "div",
        { className: "workLog-files-row__head" },
        h("span", { className: "workLog-files-row__label", text: "文件:" }),
        ...ATTACH_BUTTONS.map(([label, operation]) =>
          h("button", {
            className: "workLog-attach-button",
            attrs: { type: "button" },
            text: label,
            on: { click: () => openers[operation]?.() },
          }),
        ),
      ),
      mediaFiles,
    ),
  );
  // Enter in the title must not submit a form the page never sends.
  root.addEventListener("submit", (event) => event.preventDefault());
  return { root, title, content, type, checker, checkerId, copier, copierIds, mediaFiles };
}
