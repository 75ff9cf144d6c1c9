// The one place where server-made markup enters the page. Everything else is
// built with the element helper and textContent. The sanitizer is loaded on
// first use: the start page does not need it to show the home menu.
export async function setSanitizedMarkup(target: Element, markup: string): Promise<void> {
  const { default: DOMPurify } = await import("dompurify");
  target.innerHTML = DOMPurify.sanitize(markup, { FORBID_TAGS: ["style", "form"], FORBID_ATTR: ["style"] });
}

/** What server-made markup may hold; everything else is dropped. */
export interface MarkupPolicy {
  tags: readonly string[];
  attributes: readonly string[];
  /** Class names kept; other names are taken out of the class attribute. */
  classes: ReadonlySet<string>;
  /** Element identifiers kept. */
  ids: RegExp;
  /** Sees each element before its attributes are judged, and may rewrite them. */
  beforeAttributes?(element: Element): void;
  /** Sees each element after its attributes were judged. */
  afterAttributes?(element: Element): void;
}

type Purifier = import("dompurify").DOMPurify;
const purifiers = new WeakMap<MarkupPolicy, Purifier>();

async function purifierFor(policy: MarkupPolicy): Promise<Purifier> {
  const known = purifiers.get(policy);
  if (known) return known;
  const { default: DOMPurify } = await import("dompurify");
  // An instance of its own: its hooks must not reach other callers' markup.
  const purifier = DOMPurify(window);
  // Attribute hooks see text nodes too; only elements have attributes to judge.
  purifier.addHook("beforeSanitizeAttributes", (node) => {
    if (node.nodeType === Node.ELEMENT_NODE) policy.beforeAttributes?.(node);
  });
  purifier.addHook("uponSanitizeAttribute", (_node, data) => {
    if (data.attrName === "class") {
      const kept = data.attrValue.split(/\s+/).filter((name) => policy.classes.has(name));
      data.attrValue = kept.join(" ");
      if (kept.length === 0) data.keepAttr = false;
    } else if (data.attrName === "id" && !policy.ids.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeType === Node.ELEMENT_NODE) policy.afterAttributes?.(node);
  });
  purifier.setConfig({
    ALLOWED_TAGS: [...policy.tags],
    ALLOWED_ATTR: [...policy.attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    // Parsed once and handed over as nodes: markup that is serialised and
    // parsed again can change its meaning on the way.
    RETURN_DOM_FRAGMENT: true,
  });
  purifiers.set(policy, purifier);
  return purifier;
}

/** The markup as nodes of this document, holding only what the policy allows. */
export async function sanitizedFragment(markup: string, policy: MarkupPolicy): Promise<DocumentFragment> {
  const purifier = await purifierFor(policy);
  // Without the DOM features it needs the sanitiser hands the markup back untouched.
  if (!purifier.isSupported) throw new Error("this browser cannot sanitise markup");
  return purifier.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
