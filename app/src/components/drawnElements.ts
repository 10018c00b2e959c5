// The DOM writes of the parts drawn outside Vue (product cards, recommend rows, earning records): their
// elements are made once and their texts rewritten in place as they show another item.

/** A `tag` element of `className` (none for ''), appended to `parent` when one is given. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: Node,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  if (className) el.className = className
  parent?.appendChild(el)
  return el
}

/** An empty text node at the end of `parent`. */
export function textIn(parent: Node): Text {
  return parent.appendChild(document.createTextNode(''))
}

/** Writes `value` into `node` unless it holds it already: a write has the browser lay the text out again. */
export function setText(node: Text, value: string): void {
  if (node.data !== value) node.data = value
}
