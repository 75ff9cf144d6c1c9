import type { Dispose } from "../shell/lifecycle.ts";

/**
 * One listener on `root` for taps on every element inside it that matches
 * `selector`, those there now and those added later: lists rebuilt by the
 * hundred then carry no listener per item. A tap on a child (an icon, a
 * label) counts for the matching element around it.
 */
export function delegateTap<T extends HTMLElement = HTMLElement>(
  root: HTMLElement,
  selector: string,
  handler: (target: T, event: MouseEvent) => void,
): Dispose {
  const listener = (event: MouseEvent) => {
    const hit = event.target instanceof Element ? event.target.closest(selector) : null;
    if (hit instanceof HTMLElement && hit !== root && root.contains(hit)) handler(hit as T, event);
  };
  root.addEventListener("click", listener);
  return () => root.removeEventListener("click", listener);
}
