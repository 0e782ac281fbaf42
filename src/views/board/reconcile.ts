/**
 * Makes `parent`'s children exactly `desired`, in order, moving as few
 * existing nodes as possible: the longest run of children already in the right
 * relative order stays put, so a card moved within a long column costs one
 * DOM move rather than one per card after it. Where as few moves can leave
 * the child holding focus in place, they do: a moved node loses focus, and
 * giving it back costs a layout in the middle of the change.
 */
export function reconcileChildren(parent: Node, desired: readonly Node[]): void {
  const wanted = new Set(desired);
  for (let child = parent.firstChild; child; ) {
    const next = child.nextSibling;
    if (!wanted.has(child)) parent.removeChild(child);
    child = next;
  }
  const current = Array.from(parent.childNodes);
  if (current.length === 0) {
    appendAll(parent, desired);
    return;
  }
  if (current.length === desired.length && current.every((node, i) => node === desired[i])) return;
  const position = new Map<Node, number>();
  desired.forEach((node, i) => {
    position.set(node, i);
  });
  const stay = nodesToKeep(
    current.map((node) => position.get(node) ?? -1),
    current.indexOf(focusHolder(parent) as ChildNode),
  );
  let next: Node | null = null;
  for (let i = desired.length - 1; i >= 0; i--) {
    const node = desired[i] as Node;
    if (!stay.has(i)) parent.insertBefore(node, next);
    next = node;
  }
}

/** The child of `parent` that holds the page's focus, or null. */
function focusHolder(parent: Node): Node | null {
  let node: Node | null = parent.ownerDocument?.activeElement ?? null;
  while (node && node.parentNode !== parent) node = node.parentNode;
  return node;
}

/**
 * The values (desired positions) of the children that stay put: a longest
 * increasing run, one through the child at `held` when there is one as long.
 */
function nodesToKeep(values: readonly number[], held: number): Set<number> {
  const best = longestIncreasing(values);
  const pivot = values[held];
  if (held < 0 || pivot === undefined || pivot < 0 || best.has(pivot)) return best;
  // Any increasing run of the values that fit around the held child's one goes through it.
  const around = values.filter((value, i) => (i < held && value < pivot) || (i > held && value > pivot));
  const through = longestIncreasing(around);
  through.add(pivot);
  return through.size >= best.size ? through : best;
}

function appendAll(parent: Node, nodes: readonly Node[]): void {
  if (nodes.length === 0) return;
  const doc = parent.ownerDocument ?? document;
  const fragment = doc.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(node);
  parent.appendChild(fragment);
}

/** The values of the longest strictly increasing subsequence (patience sorting, O(n log n)). */
function longestIncreasing(values: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const value = values[i] as number;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((values[tails[mid] as number] as number) < value) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1] as number;
    tails[lo] = i;
  }
  const out = new Set<number>();
  let k = tails.length > 0 ? (tails[tails.length - 1] as number) : -1;
  while (k >= 0) {
    out.add(values[k] as number);
    k = previous[k] as number;
  }
  return out;
}
