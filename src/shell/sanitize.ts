// The one place where server-made markup enters the page. Everything else is
// built with the element helper and textContent. The sanitizer is loaded on
// first use: the start page does not need it to show the home menu.
export async function setSanitizedMarkup(target: Element, markup: string): Promise<void> {
  const { default: DOMPurify } = await import("dompurify");
  target.innerHTML = DOMPurify.sanitize(markup, { FORBID_TAGS: ["style", "form"], FORBID_ATTR: ["style"] });
}
