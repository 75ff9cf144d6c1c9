import DOMPurify from "dompurify";

// The one place where server-made markup enters the page. Everything else is
// built with the element helper and textContent.
export function setSanitizedMarkup(target: Element, markup: string): void {
  target.innerHTML = DOMPurify.sanitize(markup, { FORBID_TAGS: ["style", "form"], FORBID_ATTR: ["style"] });
}
