import type { InfoContent } from "./types.ts";

// Both map services read a string as markup; ours never is. Each line of a
// text becomes a line element, so that the window is as wide as its longest
// line and long lines still wrap inside it.
export function textContent(content: InfoContent, doc: Document = document): Node {
  if (typeof content !== "string") return content;
  const box = doc.createElement("div");
  box.className = "map-info-text";
  for (const line of content.split("\n")) {
    const row = doc.createElement("div");
    row.textContent = line;
    box.appendChild(row);
  }
  return box;
}
