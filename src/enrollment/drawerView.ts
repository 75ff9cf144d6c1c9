import { arrowCell, DRAWER_WIDTH, drawerInView, handleRestLeft, handleTop, HANDLE_HEIGHT, SLIDE_MS, slideTargets } from "./drawer.ts";
import type { SearchMapView } from "./views.ts";

// The drawer over the map and its handle. Both slide by a CSS transition on
// `left` (0.3 s, linear); the arrow changes its sprite cell when the slide
// ends and as the pointer comes and goes.

const px = (value: number) => `${value}px`;
const leftOf = (element: HTMLElement) => Number.parseFloat(element.style.left) || 0;

/** Drawer beside the map's top, as high as the map; handle at rest beside the drawer in view. */
export function layOutDrawer(view: SearchMapView): void {
  fitDrawer(view);
  view.drawer.style.left = "0px";
  view.handle.style.left = px(handleRestLeft(view.drawer.offsetWidth || DRAWER_WIDTH));
  view.arrow.style.backgroundPosition = arrowCell(true, false);
}

/** The drawer's and the handle's heights and tops for the map's size now; their slide state stays. */
export function fitDrawer(view: SearchMapView): void {
  const mapHeight = view.map.offsetHeight || Number.parseFloat(view.map.style.height) || 0;
  view.drawer.style.top = px(view.map.offsetTop);
  view.drawer.style.height = px(mapHeight);
  const handleHeight = view.handle.offsetHeight || HANDLE_HEIGHT;
  view.handle.style.top = px(view.map.offsetTop + handleTop(mapHeight, handleHeight));
}

export function attachDrawer(view: SearchMapView): () => void {
  const { drawer, handle, arrow } = view;
  let inView = drawerInView(leftOf(drawer));
  let hovered = false;
  let slideEnd: ReturnType<typeof setTimeout> | undefined;
  const paint = () => (arrow.style.backgroundPosition = arrowCell(inView, hovered));

  const tap = () => {
    const width = drawer.offsetWidth || DRAWER_WIDTH;
    const contentLeft = view.stage.getBoundingClientRect().left - (view.stage.parentElement?.getBoundingClientRect().left ?? 0);
    const target = slideTargets(leftOf(drawer), leftOf(handle), contentLeft, width);
    drawer.style.left = px(target.drawerLeft);
    handle.style.left = px(target.handleLeft);
    inView = target.inViewAfter;
    handle.setAttribute("aria-expanded", String(inView));
    drawer.inert = !inView;
    clearTimeout(slideEnd);
    slideEnd = setTimeout(() => (arrow.style.backgroundPosition = arrowCell(inView, false)), SLIDE_MS);
  };
  const enter = () => {
    hovered = true;
    paint();
  };
  const leave = () => {
    hovered = false;
    paint();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    tap();
  };
  handle.addEventListener("click", tap);
  handle.addEventListener("pointerenter", enter);
  handle.addEventListener("pointerleave", leave);
  handle.addEventListener("keydown", key);
  return () => {
    clearTimeout(slideEnd);
    handle.removeEventListener("click", tap);
    handle.removeEventListener("pointerenter", enter);
    handle.removeEventListener("pointerleave", leave);
    handle.removeEventListener("keydown", key);
  };
}
