// Markup built from request data: every interpolated value is escaped unless
// it is itself markup made by `html`, so a forgotten escape cannot happen.

const brand = Symbol("markup");

/**
 * The brand symbol stays inside this module, so an object parsed from JSON cannot pass for markup
 * however its fields are named.
 */
export interface Markup {
  readonly [brand]: true;
  readonly text: string;
}

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * One pass over the original text, so the ampersands it writes are not escaped again: "<&" becomes
 * "&lt;&amp;".
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => escapes[char] ?? char);
}

const markup = (text: string): Markup => ({ [brand]: true, text });

function isMarkup(value: unknown): value is Markup {
  return typeof value === "object" && value !== null && brand in value;
}

export type Interpolated = Markup | string | number | readonly Markup[] | null | undefined;

function render(value: Interpolated): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return escapeHtml(value);
  if (typeof value === "number") return String(value);
  if (isMarkup(value)) return value.text;
  return value.map((item) => item.text).join("");
}

/**
 * A template has one more literal part than values. The literal parts go in as written; only the
 * values pass through render.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolated[]): Markup {
  let text = strings[0] ?? "";
  values.forEach((value, index) => {
    text += render(value) + (strings[index + 1] ?? "");
  });
  return markup(text);
}
