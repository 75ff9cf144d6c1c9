import type { MarkupPolicy } from "../../shell/sanitize.ts";
import { parseInlineCall } from "./taps.ts";

// What an application list fragment may hold: the timeline's structure and
// text, the identifiers the highlight works with, and taps as data
// attributes. No script, style, link, image, form, frame, SVG or MathML.

export const TIMELINE_CLASSES: ReadonlySet<string> = new Set([
  "tirnoveltimes",
  "on",
  "apply-date",
  "apply-title",
  "apply-details",
  "apply-dot",
  "apply-label",
  "apply-record",
  "apply-record-date",
  "apply-record-name",
  "apply-approve-cell",
  "apply-approve",
  "apply-more",
  "apply-none",
]);

export const fragmentPolicy: MarkupPolicy = {
  tags: [
    "ul",
    "ol",
    "li",
    "div",
    "span",
    "p",
    "a",
    "table",
    "thead",
    "tbody",
    "tr",
    "td",
    "th",
    "b",
    "strong",
    "i",
    "em",
    "br",
    "center",
    "button",
    "input",
  ],
  attributes: ["id", "class", "colspan", "rowspan", "align", "type", "value", "data-action", "data-args"],
  classes: TIMELINE_CLASSES,
  ids: /^(?:applylist|applytomelist|apply[0-9]{1,15})$/,
  // Formatting another server may use: the text stays, the element goes.
  wrappers: [
    "font",
    "small",
    "big",
    "u",
    "s",
    "strike",
    "sub",
    "sup",
    "label",
    "h1",
    "h2",
    "h3",
    "h4",
    "h5",
    "h6",
    "dl",
    "dt",
    "dd",
    "pre",
    "code",
    "blockquote",
    "section",
    "header",
    "footer",
    "nobr",
  ],
  // Another server may write our calls as inline handlers; the known ones
  // become data attributes before the handlers themselves are dropped.
  rewriteWhen: /onclick/i,
  rewrite(inert) {
    for (const element of inert.querySelectorAll("[onclick]")) {
      const call = parseInlineCall(element.getAttribute("onclick") ?? "");
      element.removeAttribute("onclick");
      if (!call) continue;
      element.setAttribute("data-action", call.action);
      element.setAttribute("data-args", JSON.stringify(call.args));
    }
  },
  finish(fragment) {
    // A field in a list is only ever a button; it submits nothing.
    for (const field of fragment.querySelectorAll("input, button")) field.setAttribute("type", "button");
  },
};
