// A one-off file input: the browser's chooser, or on a phone the camera or
// recorder when `capture` is given. Must be called while a tap is being
// handled, or the browser refuses to open it.

export interface PickOptions {
  accept: string;
  capture?: "environment" | "user" | "";
}

/** Resolves with the chosen file, or undefined when the user closes the chooser without one. */
export function pickFile(doc: Document, { accept, capture }: PickOptions): Promise<File | undefined> {
  const input = doc.createElement("input");
  input.type = "file";
  input.accept = accept;
  if (capture !== undefined) input.setAttribute("capture", capture);
  input.hidden = true;
  input.className = "web-file-picker";
  // Inputs of earlier picks that were closed without a word from the browser.
  for (const stale of doc.querySelectorAll("input.web-file-picker")) stale.remove();
  doc.body.appendChild(input);
  return new Promise((resolve) => {
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    input.click();
  });
}
