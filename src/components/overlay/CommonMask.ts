import { h } from "../../shell/dom.ts";
import { setSanitizedMarkup } from "../../shell/sanitize.ts";

// A modal layer laid exactly over one element (or the page), with a container
// beside that element holding the layer and whatever is put on the overlay.
// The container goes into the covered element's parent so that the layer's
// offsets, taken from the covered element, are measured from the same box.

export interface MaskSettings {
  id: string;
  background: string;
  position: string;
  opacity: string;
  zIndex: string;
  margin: string;
  padding: string;
  width: string;
  height: string;
  top: string;
  left: string;
  border: string;
  borderRadius: string;
  /** Markup text (sanitized) or an element, put into the container after the layer. */
  expandHTML?: string | Node;
}

type StyleSetting = Exclude<keyof MaskSettings, "id" | "expandHTML">;

const STYLE_SETTINGS: readonly StyleSetting[] = [
  "background",
  "position",
  "opacity",
  "zIndex",
  "margin",
  "padding",
  "width",
  "height",
  "top",
  "left",
  "border",
  "borderRadius",
];

export const MASK_DEFAULTS = {
  id: "def_mask",
  background: "black",
  position: "absolute",
  opacity: "0.8",
  zIndex: "10000",
  margin: "0",
  padding: "0",
  border: "0",
  borderRadius: "0",
} as const;

export class CommonMask {
  relativeId: string | undefined;
  options: MaskSettings | undefined;
  mask: HTMLElement | undefined;
  wrapMask: HTMLElement | undefined;

  constructor(relativeId?: string, options?: Partial<MaskSettings>) {
    const current = (window as Window & { event?: Event }).event;
    if (current) this.stopBubble(current);

    this.relativeId = relativeId;
    const covered = (relativeId ? document.getElementById(relativeId) : null) ?? document.body;
    const settings: MaskSettings = {
      ...MASK_DEFAULTS,
      width: `${covered.offsetWidth}px`,
      height: `${covered.offsetHeight}px`,
      top: `${covered.offsetTop}px`,
      left: `${covered.offsetLeft}px`,
      ...withoutAbsent(options ?? {}),
    };
    this.options = settings;

    // Only a cover: the content put on the overlay carries the meaning.
    const layer = h("div", { id: settings.id, className: "common-mask-layer", attrs: { "aria-hidden": "true" } });
    for (const name of STYLE_SETTINGS) setStyleProperty(layer, name, settings[name]);

    const container = h("div", { className: "common-mask" }, layer);
    if (typeof settings.expandHTML === "string") {
      // The sanitizer arrives on demand; an overlay removed meanwhile gets nothing.
      const extra = h("div");
      void setSanitizedMarkup(extra, settings.expandHTML).then(() => {
        if (this.wrapMask === container) container.append(...Array.from(extra.childNodes));
      });
    } else if (settings.expandHTML) {
      container.appendChild(settings.expandHTML);
    }
    // The page has no parent worth covering into; its overlay lives in the page.
    const host = covered === document.body ? document.body : (covered.parentElement ?? document.body);
    host.appendChild(container);

    this.mask = layer;
    this.wrapMask = container;
  }

  get(): HTMLElement | undefined {
    return this.mask;
  }

  remove(): void {
    if (!this.wrapMask) return;
    this.wrapMask.remove();
    this.wrapMask = undefined;
    this.mask = undefined;
    this.relativeId = undefined;
    this.options = undefined;
  }

  stopBubble(event: Event): false {
    event.stopPropagation();
    return false;
  }

  setStyle(name: string, value: string): void {
    if (this.mask) setStyleProperty(this.mask, name, value);
  }

  getStyle(name: string): string | undefined {
    if (!this.mask) return undefined;
    return (this.mask.style as unknown as Record<string, unknown>)[name] as string | undefined;
  }

  getAttribute(name: string): unknown {
    if (!this.mask) return undefined;
    return (this.mask as unknown as Record<string, unknown>)[name];
  }

  appendChild<T extends Node>(element: T): T {
    this.wrapMask?.appendChild(element);
    return element;
  }

  /** Puts the element first in the container; the second argument is accepted for the callers' sake. */
  insertBefore<T extends Node>(element: T, _before?: Node | null): T {
    this.wrapMask?.insertBefore(element, this.wrapMask.firstChild);
    return element;
  }

  /** The ticked elements of a tag on the overlay, in document order. */
  getSelectedEleNodes(tagName: string): HTMLElement[] {
    if (!this.wrapMask) return [];
    return Array.from(this.wrapMask.getElementsByTagName(tagName)).filter(isTicked) as HTMLElement[];
  }
}

function isTicked(element: Element): boolean {
  return (element as HTMLInputElement).checked === true || (element as HTMLOptionElement).selected === true;
}

function setStyleProperty(element: HTMLElement, name: string, value: string): void {
  (element.style as unknown as Record<string, string>)[name] = value;
}

function withoutAbsent(options: Partial<MaskSettings>): Partial<MaskSettings> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined && value !== null));
}
