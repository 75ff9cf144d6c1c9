import { withoutInvisibles } from "../../files/disposition.ts";

// The name an upload's part header gives the file, made safe to store and to
// send back: it is only ever shown and put in a download header, never used
// as a path. The part's type is not kept: the stored type comes from the
// content.

const NAME_LIMIT = 100;

/** The phone sends the name URI-encoded; the original is what a person gave the file. */
export function attachmentName(sent: string | undefined): string {
  let name = sent ?? "";
  try {
    name = decodeURIComponent(name);
  } catch {
    // Not an encoded name after all: keep it as it came.
  }
  name = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  name = withoutInvisibles(name).trim();
  if (name === "" || name === "." || name === "..") return "附件";
  if (name.length <= NAME_LIMIT) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : "";
  return name.slice(0, NAME_LIMIT - extension.length) + extension;
}
