// Characters that change how a name reads without being part of it: C0 and
// C1 controls, and the bidirectional marks, embeddings, overrides and
// isolates. A right-to-left override makes "invoice\u202Egpj.exe" read as
// "invoiceexe.jpg".
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

export function withoutInvisibles(name: string): string {
  return name.replace(INVISIBLE, "");
}

// RFC 5987: an ASCII stand-in for old clients, the real name percent-encoded as UTF-8.
export function contentDisposition(name: string): string {
  const shown = withoutInvisibles(name);
  const fallback = shown.replace(/[^A-Za-z0-9._-]/g, "_") || "file";
  const encoded = encodeURIComponent(shown).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
