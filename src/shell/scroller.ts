// The screen framework's scroller: an element scrolls in both directions,
// with scrollbars shown only while there is something to scroll.
export const scrollingManager = {
  setScroller(target: HTMLElement | string): void {
    const element = typeof target === "string" ? document.getElementById(target) : target;
    if (!element) return;
    element.style.overflow = "auto";
    element.style.setProperty("-webkit-overflow-scrolling", "touch");
    element.style.overscrollBehavior = "contain";
  },
};
