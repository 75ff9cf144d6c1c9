// Helpers for the picker's DOM tests; nothing in the app imports them.

// A tap as a browser delivers it: the press lands first (and moves focus),
// the click follows and is aimed at whatever lies under the finger on
// release, which the press may have changed.
export function tap(pressOn: Element, releaseOn: Element = pressOn): void {
  pressOn.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true, detail: 1 }));
  if (pressOn instanceof HTMLInputElement || pressOn instanceof HTMLButtonElement) pressOn.focus();
  else (document.activeElement as HTMLElement | null)?.blur?.();
  releaseOn.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));
}

export { watchListeners } from "../shell/testing/leakCheck.ts";
