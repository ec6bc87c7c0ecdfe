// The one helper that builds screen elements: tag, attributes, children and listeners.
// Text children are always set as text, never parsed as HTML.

export type Child = Node | string | number | null | undefined | false;

export interface ElOptions {
  [attr: string]: unknown;
  class?: string;
  style?: string;
  on?: { [event: string]: (ev: Event) => void };
}

/** el('button', { class: 'big', on: { click } }, 'Старт') */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  opts: ElOptions = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(opts)) {
    if (k === 'on' || v === undefined || v === null || v === false) continue;
    if (k in node && typeof v !== 'string') (node as unknown as Record<string, unknown>)[k] = v;
    else node.setAttribute(k, v === true ? '' : String(v));
  }
  for (const [ev, fn] of Object.entries(opts.on ?? {})) node.addEventListener(ev, fn);
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    node.append(typeof c === 'object' ? c : String(c));
  }
  return node;
}
