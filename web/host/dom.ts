/** A small element builder for the host's own pages. */

type Child = Node | string | null | undefined | false;
type Listener = (event: Event) => void;
export type Attrs = Record<string, string | boolean | undefined | Listener>;

/**
 * `h('button', { class: 'x', testid: 'a.b', onclick: fn }, '文字')`: `testid` becomes
 * `data-testid`, `on…` functions become listeners, `true` an empty attribute, false/undefined nothing.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (typeof value === 'function') {
      el.addEventListener(name.replace(/^on/, ''), value);
    } else if (name === 'testid') {
      el.setAttribute('data-testid', String(value));
    } else {
      el.setAttribute(name, value === true ? '' : value);
    }
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(child);
  }
  return el;
}

/** An element by id that the page must have. */
export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`web host: the page has no #${id}`);
  return el;
}
