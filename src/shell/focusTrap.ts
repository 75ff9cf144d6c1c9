// Keeps Tab and Shift+Tab inside a modal box: from its last stop to its
// first and back. Radio buttons of one group are a single stop, whichever of
// them has focus, as the browser treats them.

const FOCUSABLE = "button, [href], input:not([type=hidden]), select, textarea, [tabindex]:not([tabindex='-1'])";

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.hasAttribute("disabled"));
}

export function keepTabInside(box: HTMLElement, event: KeyboardEvent): void {
  const items = focusables(box);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = box.ownerDocument.activeElement;
  const outside = !box.contains(active);
  const atFirst = active === first || sameRadioGroup(first, active) || active === box || outside;
  const atLast = active === last || sameRadioGroup(last, active) || outside;
  if (event.shiftKey && atFirst) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && atLast) {
    event.preventDefault();
    first.focus();
  }
}

function sameRadioGroup(control: HTMLElement, other: Element | null): boolean {
  return (
    control instanceof HTMLInputElement &&
    control.type === "radio" &&
    other instanceof HTMLInputElement &&
    other.type === "radio" &&
    other.name === control.name &&
    other.form === control.form
  );
}
