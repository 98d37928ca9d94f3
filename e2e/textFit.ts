/**
 * Whether every text on the page fits its box: a text whose content is wider or taller than the
 * box that holds it (cut by an ancestor that clips, or spilling out of its own block) where its
 * style does not ask for an ellipsis, and any element that reaches past the window's right edge,
 * are faults. Scrolling boxes are not cuts (their content is reached by scrolling), nor are
 * elements wholly outside a clipping box (the off-screen pages of a pager or a carousel).
 *
 *   await assertTextFits(page, 'task detail');
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Boxes that show a part of their content by design: the running notice line. */
const BY_DESIGN = ['[data-testid="home.notice"]', '[data-testid="notice-ticker"]'];

export interface TextFault {
  kind: 'cut' | 'spills' | 'past the window';
  text: string;
  /** The nearest testID around it. */
  near: string;
  detail: string;
}

/** The faults of the page as it stands (see the module's comment). */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate((byDesign) => {
    const faults: TextFault[] = [];
    const W = window.innerWidth;
    const slack = 1;
    const near = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName.toLowerCase();
    const label = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const shown = (el: Element) => {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const clips = (cs: CSSStyleDeclaration) => cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    const scrolls = (cs: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(cs.overflowX) || ['auto', 'scroll'].includes(cs.overflowY);
    const ellipsis = (cs: CSSStyleDeclaration) => cs.textOverflow === 'ellipsis' && clips(cs);
    const byDesignBox = (el: Element) => byDesign.some((s) => el.closest(s));
    const px = (n: number) => Math.round(n);
    // Everything vemo and the web host draw; an element hidden by an ancestor is not looked at.
    const roots = ['#root', '#host-layer', '#host-bar', '#host-tabbar'];
    const all = roots.flatMap((s) => [...document.querySelectorAll(`${s} *`)]);
    for (const el of all) {
      if (byDesignBox(el) || !shown(el)) continue;
      // Hidden behind a screen or a page in front (the stack's cards below, a pager's other pages).
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      let outOfView = false;
      let inScroller = false;
      let cutBy: Element | null = null;
      let askedEllipsis = ownText && ellipsis(cs);
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        if (ownText && ellipsis(acs)) askedEllipsis = true;
        if (!clips(acs)) continue;
        const ar = a.getBoundingClientRect();
        // Wholly outside a clipping box: out of view (another page of a pager), not cut.
        if (r.right <= ar.left || r.left >= ar.right || r.bottom <= ar.top || r.top >= ar.bottom) {
          outOfView = true;
          break;
        }
        // In a box that scrolls, the rest is reached by scrolling.
        if (scrolls(acs)) {
          inScroller = true;
          break;
        }
        if (r.right > ar.right + slack || r.bottom > ar.bottom + slack || r.left < ar.left - slack || r.top < ar.top - slack) {
          cutBy = a;
          break;
        }
      }
      if (outOfView) continue;
      if (ownText && !askedEllipsis) {
        if (cutBy) {
          const ar = cutBy.getBoundingClientRect();
          faults.push({
            kind: 'cut',
            text: label(el),
            near: near(el),
            detail: `text ${px(r.width)}×${px(r.height)} at ${px(r.left)},${px(r.top)} in a box ${px(ar.width)}×${px(ar.height)} at ${px(ar.left)},${px(ar.top)}`,
          });
        } else if (
          cs.display !== 'inline' &&
          (el.scrollWidth > el.clientWidth + slack || el.scrollHeight > el.clientHeight + slack)
        ) {
          faults.push({
            kind: 'spills',
            text: label(el),
            near: near(el),
            detail: `content ${el.scrollWidth}×${el.scrollHeight} in a box ${el.clientWidth}×${el.clientHeight}`,
          });
        }
      }
      if (r.right > W + slack && r.left < W && !cutBy && !inScroller) {
        faults.push({ kind: 'past the window', text: label(el), near: near(el), detail: `right edge ${px(r.right)} of ${W}` });
      }
    }
    // One line per text: an element and its text child report the same cut once.
    const seen = new Set<string>();
    return faults.filter((f) => {
      const k = `${f.kind}|${f.near}|${f.text}`;
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }, BY_DESIGN);
}

/** Fails with every fault found, naming `where`. */
export async function assertTextFits(page: Page, where: string): Promise<void> {
  const faults = await textFaults(page);
  assert.deepEqual(
    faults.map((f) => `${f.kind}: "${f.text}" (${f.near}) ${f.detail}`),
    [],
    `texts that do not fit on ${where} at ${page.viewportSize()?.width ?? '?'} px`,
  );
}
