// Small element helper: every view builds its DOM through it, so server text
// only ever reaches the page as text nodes or attribute values.

export type Child = Node | string | number | null | undefined | false;

export interface ElementProps {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Record<string, string | number | boolean | null | undefined>;
  style?: Partial<CSSStyleDeclaration>;
  on?: { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps | null = null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) applyProps(el, props);
  append(el, ...children);
  return el;
}

function applyProps(el: HTMLElement, props: ElementProps): void {
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  if (props.attrs) {
    for (const [name, value] of Object.entries(props.attrs)) {
      if (value === null || value === undefined || value === false) continue;
      el.setAttribute(name, value === true ? "" : String(value));
    }
  }
  if (props.style) Object.assign(el.style, props.style);
  if (props.on) {
    for (const [type, handler] of Object.entries(props.on)) {
      el.addEventListener(type, handler as EventListener);
    }
  }
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "object" ? child : document.createTextNode(String(child)));
  }
}

/**
 * Copies of one element built once: a list of hundreds of alike entries
 * clones the first (the browser copies a tree in one call, far faster than
 * building it element by element) and fills in only what differs.
 */
export function copier<T extends Element>(build: () => T): () => T {
  let original: T | undefined;
  return () => (original ??= build()).cloneNode(true) as T;
}

export function clear(el: Node): void {
  // One call for the whole content: a list of hundreds goes in one step, not one removal each.
  if ("replaceChildren" in el && typeof el.replaceChildren === "function") (el as ParentNode).replaceChildren();
  else while (el.firstChild) el.removeChild(el.firstChild);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string, root: Document | HTMLElement = document): T | null {
  if (root instanceof Document) return root.getElementById(id) as T | null;
  return root.querySelector<T>(`#${CSS.escape(id)}`);
}
