// The page's requests carry their parameters as one URL-encoded form body,
// in the order the caller lists them; the company's server reads them so.

export type FormValues = Record<string, string | number | null | undefined>;

function isNamedValues(value: unknown): value is FormValues {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** Names and values percent-encoded, joined by "&"; anything but a set of named values gives the empty text. */
export function getUrlParams(params: unknown): string {
  if (!isNamedValues(params)) return "";
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? "" : String(value))}`)
    .join("&");
}
