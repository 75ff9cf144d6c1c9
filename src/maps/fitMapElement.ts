// A map fills its screen below the header: the screen's content area (the
// element's grandparent) loses its spacing and lends the element its size.
export function fitMapElement(element: HTMLElement | null | undefined): void {
  const area = element?.parentElement?.parentElement;
  if (!element || !area) return;
  area.style.margin = "0";
  area.style.padding = "0";
  element.style.margin = "0";
  element.style.height = `${area.clientHeight}px`;
  element.style.width = `${area.clientWidth}px`;
}
