// A map fills its screen below the header: the screen's content area (the
// element's grandparent) loses its spacing and lends the element its size.
// The element keeps following that size, so that a phone turned to
// landscape, or a window resized, gets a map of the new size at once; the
// map itself measures its element again when the element's size changes.

const following = new WeakSet<HTMLElement>();

export function fitMapElement(element: HTMLElement | null | undefined): void {
  const area = element?.parentElement?.parentElement;
  if (!element || !area) return;
  area.style.margin = "0";
  area.style.padding = "0";
  element.style.margin = "0";
  lendSize(area, element);
  if (following.has(element) || typeof ResizeObserver !== "function") return;
  following.add(element);
  // One watch per element for the life of the page: screens keep their map elements from visit to visit.
  new ResizeObserver(() => lendSize(area, element)).observe(area);
}

function lendSize(area: HTMLElement, element: HTMLElement): void {
  // A hidden screen measures nothing; its map keeps the size it had until the screen shows again.
  if (area.clientHeight === 0 && area.clientWidth === 0) return;
  element.style.height = `${area.clientHeight}px`;
  element.style.width = `${area.clientWidth}px`;
}
