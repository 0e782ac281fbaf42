/** A child accepted by the element builder; nested lists are flattened. */
export type Child = Node | string | number | null | undefined | false | Child[];

/** Attribute values accepted by the element builder. */
export type AttrValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | EventListener
  | ((event: never) => unknown)
  | Record<string, string | number | null | undefined>;

export type Attrs = Record<string, AttrValue>;

// Properties that must be set as attributes: `list` and `form` are read-only
// element properties, so assigning them would throw or be ignored.
const ATTRIBUTE_ONLY = new Set(['list', 'form']);

/**
 * Builds an element from "tag.class.other", attributes and children. Text is
 * always inserted as text; markup only through the explicit "html" attribute.
 */
export function makeElement<K extends keyof HTMLElementTagNameMap>(
  spec: K | `${K}.${string}`,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function makeElement(spec: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function makeElement(spec: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const [tag, ...classes] = spec.split('.');
  const el = document.createElement(tag || 'div');
  const names = classes.filter(Boolean);
  if (names.length) el.classList.add(...names);
  if (attrs) applyAttrs(el, attrs);
  appendChildren(el, children);
  // A select can only take its value once its options exist.
  if (el instanceof HTMLSelectElement && attrs && isPresent(attrs.value)) el.value = String(attrs.value);
  return el;
}

function isPresent(value: AttrValue): value is Exclude<AttrValue, null | undefined | false> {
  return value !== null && value !== undefined && value !== false;
}

function applyAttrs(el: HTMLElement, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (!isPresent(value)) continue;
    if ((name === 'class' || name === 'className') && typeof value === 'string') {
      // Added to the classes of the selector text instead of replacing them.
      const names = value.split(/\s+/).filter(Boolean);
      if (names.length) el.classList.add(...names);
    } else if (name.startsWith('on') && typeof value === 'function') {
      el.addEventListener(name.slice(2), value as EventListener);
    } else if (name === 'html') {
      el.innerHTML = String(value);
    } else if (name === 'dataset' && typeof value === 'object') {
      for (const [key, v] of Object.entries(value))
        if (v !== null && v !== undefined) el.dataset[key] = String(v);
    } else if (name === 'style' && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        if (v === null || v === undefined) continue;
        if (key.startsWith('--')) el.style.setProperty(key, String(v));
        else (el.style as unknown as Record<string, string>)[key] = String(v);
      }
    } else if (name in el && !ATTRIBUTE_ONLY.has(name)) {
      (el as unknown as Record<string, unknown>)[name] = value;
    } else {
      el.setAttribute(name, value === true ? '' : String(value));
    }
  }
}

/** Appends children by the builder's rule: flattened, empty ones skipped, other values as text. */
export function appendChildren(el: Node, children: Child[] | Child): void {
  const walk = (child: Child): void => {
    if (child === null || child === undefined || child === false) return;
    if (Array.isArray(child)) {
      for (const c of child) walk(c);
      return;
    }
    el.appendChild(child instanceof Node ? child : document.createTextNode(String(child)));
  };
  walk(children);
}

/** Removes every child and returns the element. */
export function clearElement<T extends Node>(el: T): T {
  while (el.firstChild) el.removeChild(el.firstChild);
  return el;
}

/**
 * Makes the nodes, in order, the parent's only children, moving only those
 * out of place: a long list rendered again as it was costs no DOM work (and
 * no restyling), and one that only grew at the end gets the new nodes
 * appended.
 */
export function placeChildren(parent: Node, nodes: readonly Node[]): void {
  let at = parent.firstChild;
  for (const node of nodes) {
    if (node === at) {
      at = at.nextSibling;
      continue;
    }
    parent.insertBefore(node, at);
  }
  while (at) {
    const next = at.nextSibling;
    parent.removeChild(at);
    at = next;
  }
}

let fieldCounter = 0;

/** A page-unique id ("field-1", "title-2", …) to link labels and inputs. */
export function fieldId(prefix = 'field'): string {
  fieldCounter += 1;
  return `${prefix}-${fieldCounter}`;
}
