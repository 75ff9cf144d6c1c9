/** Media the phone shows in place. SVG is an image that can carry script, so it is downloaded like any document. */
export function servesInline(contentType: string): boolean {
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (type === "image/svg+xml") return false;
  return /^(image|audio|video)\/[a-z0-9.+-]+$/.test(type);
}

// RFC 5987: an ASCII stand-in for old clients, the real name percent-encoded as UTF-8.
export function contentDisposition(name: string): string {
  const fallback = name.replace(/[^A-Za-z0-9._-]/g, "_") || "file";
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
