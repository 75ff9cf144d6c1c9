// Geometry of the search drawer and its handle. The drawer lies over the
// left of the map; the handle sticks out at its right edge, a quarter of the
// free height down.

export const DRAWER_WIDTH = 200;
export const HANDLE_WIDTH = 28;
export const HANDLE_HEIGHT = 64;
export const SLIDE_MS = 300;

export function handleTop(mapHeight: number, handleHeight = HANDLE_HEIGHT): number {
  return ((mapHeight - handleHeight) / 2) * 0.5;
}

export function handleRestLeft(drawerWidth = DRAWER_WIDTH): number {
  return drawerWidth - 1;
}

export function drawerInView(drawerLeft: number): boolean {
  return drawerLeft >= 0;
}

/** Where one tap on the handle sends the drawer's and the handle's left edges. */
export function slideTargets(
  drawerLeft: number,
  handleLeft: number,
  contentLeft: number,
  drawerWidth = DRAWER_WIDTH,
): { drawerLeft: number; handleLeft: number; inViewAfter: boolean } {
  if (drawerInView(drawerLeft)) return { drawerLeft: -drawerWidth, handleLeft: handleLeft - drawerWidth - 1, inViewAfter: false };
  return { drawerLeft: 0, handleLeft: contentLeft + drawerWidth - 1, inViewAfter: true };
}

/** The arrow's cell of the sprite, as a background position. */
export function arrowCell(inView: boolean, hovered: boolean): string {
  if (inView) return hovered ? "-147px -20px" : "-137px -20px";
  return hovered ? "-170px -20px" : "-161px -20px";
}
