// Event and geometry helpers the picker is built on. Each subscription hands
// back its own way out, so whoever subscribes can also let go.

import type { Dispose } from "../shell/lifecycle.ts";

export type { Dispose };

export function addHandler<E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options?: boolean | AddEventListenerOptions,
): Dispose {
  const listener = handler as EventListener;
  target.addEventListener(type, listener, options);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    target.removeEventListener(type, listener, options);
  };
}

export function getEvent<E extends Event>(event: E | undefined): E | undefined {
  return event ?? (globalThis as { event?: E }).event;
}

// Older engines report the text node under the pointer; the picker wants the
// element that holds it. Node types are compared rather than classes so that
// nodes of another frame's document are recognised as well.
export function getTarget(event: Event | undefined): Element | null {
  const target = (event?.target ?? null) as Node | null;
  if (!target || typeof target.nodeType !== "number") return null;
  return target.nodeType === 1 ? (target as Element) : target.parentElement;
}

export function isContent(element: Node | null | undefined, container: Node | null | undefined): boolean {
  if (!element || !container) return false;
  return element === container || container.contains(element);
}

function pageOffset(): { x: number; y: number } {
  const doc = document.documentElement;
  return {
    x: window.scrollX || doc.scrollLeft || 0,
    y: window.scrollY || doc.scrollTop || 0,
  };
}

// Measured from the layout box rather than by walking offsetParent, so
// transforms and fixed-position ancestors (popups) are accounted for.
export function getElemTop(element: Element): number {
  return element.getBoundingClientRect().top + pageOffset().y;
}

export function getElemLeft(element: Element): number {
  return element.getBoundingClientRect().left + pageOffset().x;
}
