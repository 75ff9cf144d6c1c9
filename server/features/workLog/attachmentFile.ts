// What an upload's part header says about the file, made safe to store and
// to send back: the name is only ever shown and put in a download header,
// never used as a path; the type is only ever a well-formed MIME type.

const NAME_LIMIT = 100;
const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

/** The phone sends the name URI-encoded; the original is what a person gave the file. */
export function attachmentName(sent: string | undefined): string {
  let name = sent ?? "";
  try {
    name = decodeURIComponent(name);
  } catch {
    // Not an encoded name after all: keep it as it came.
  }
  name = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f]/g, "").trim();
  if (name === "" || name === "." || name === "..") return "附件";
  if (name.length <= NAME_LIMIT) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : "";
  return name.slice(0, NAME_LIMIT - extension.length) + extension;
}

export function attachmentType(sent: string | undefined): string {
  const type = (sent ?? "").split(";")[0]!.trim().toLowerCase();
  return MIME.test(type) ? type : "application/octet-stream";
}
