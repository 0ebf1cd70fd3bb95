import type { Page } from '@playwright/test';

/**
 * What a member would see wrong in a screen's layout:
 * - `past the screen`: a drawn element reaching past the screen's left or right
 *   edge, outside a sideways scroller that scrolls (a picture pager may hold its
 *   next page off screen). One clipped by a box with hidden overflow counts: the
 *   member sees it cut. A turned box that draws nothing of its own counts by its
 *   unturned extent, as the corners of its turned box are not drawn.
 * - `field too narrow`: a one-line field narrower than its text, or than its
 *   placeholder while empty (measured in the field's own font).
 * - `ellipsis`: a text ended with an ellipsis by its own hidden overflow, on one
 *   line or by a line clamp.
 * - `clipped`: a text clipped by its own hidden overflow, without an ellipsis.
 * - `cut by its box`: a text cut by the nearest box around it that hides its
 *   overflow. Text wholly outside that box (a slide of a pager not shown) is not
 *   cut; text in a box that scrolls is not either.
 */
export const LAYOUT_FAULTS = [
  'past the screen',
  'field too narrow',
  'ellipsis',
  'clipped',
  'cut by its box',
] as const;
export type LayoutFault = (typeof LAYOUT_FAULTS)[number];

export interface LayoutProblem {
  kind: LayoutFault;
  /** The text, label or field text of the element at fault (at most 40 characters). */
  text: string;
  detail: string;
}

/** The layout faults of the given kinds on the page as it is drawn now. */
export async function layoutProblems(
  page: Page,
  kinds: readonly LayoutFault[] = LAYOUT_FAULTS,
): Promise<LayoutProblem[]> {
  return page.evaluate((wanted) => {
    type Kind = (typeof wanted)[number];
    const want = new Set<Kind>(wanted);
    const found: { kind: Kind; text: string; detail: string }[] = [];
    // The width the page is laid out in: the window's, less a scrollbar if one is drawn.
    const width = document.documentElement.clientWidth;
    const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const labelOf = (el: Element) =>
      (
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        el.getAttribute('data-testid') ||
        textOf(el) ||
        el.tagName.toLowerCase()
      ).slice(0, 40);
    const where = (r: DOMRect) =>
      `x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;
    const clipsX = (s: CSSStyleDeclaration) => s.overflowX === 'hidden' || s.overflowX === 'clip';
    const clipsY = (s: CSSStyleDeclaration) => s.overflowY === 'hidden' || s.overflowY === 'clip';
    const ownTextOf = (el: Element) =>
      Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    // A box turned by a transform that draws nothing of its own (a layer that
    // places a label on a wheel): the corners of its turned box are not drawn,
    // so its extent is its unturned one about its centre. What it holds is
    // judged on its own.
    const unturned = (el: Element, box: DOMRect): { left: number; right: number } | null => {
      if (!(el instanceof HTMLElement)) return null;
      const s = getComputedStyle(el);
      if (s.transform === 'none') return null;
      const m = new DOMMatrixReadOnly(s.transform);
      if (Math.abs(m.b) < 1e-6 && Math.abs(m.c) < 1e-6) return null;
      const drawsNothing =
        !ownTextOf(el) &&
        !['IMG', 'CANVAS', 'VIDEO', 'IFRAME', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) &&
        /^(transparent|rgba\(.*, 0\))$/.test(s.backgroundColor) &&
        s.backgroundImage === 'none' &&
        s.boxShadow === 'none' &&
        (s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0) &&
        [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].every(
          (w) => parseFloat(w) === 0,
        );
      if (!drawsNothing) return null;
      const centre = (box.left + box.right) / 2;
      return { left: centre - el.offsetWidth / 2, right: centre + el.offsetWidth / 2 };
    };
    const inScroller = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };

    if (want.has('field too narrow')) {
      const pen = document.createElement('canvas').getContext('2d')!;
      for (const input of Array.from(document.querySelectorAll('input'))) {
        const s = getComputedStyle(input);
        pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const text = input.value || input.placeholder;
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        const needed = pen.measureText(text).width;
        if (needed > room + 0.5)
          found.push({
            kind: 'field too narrow',
            text: text.slice(0, 40),
            detail: `${input.value ? 'text' : 'placeholder'} needs ${Math.ceil(needed)} px, has ${Math.floor(room)}`,
          });
      }
    }

    const textCuts = want.has('ellipsis') || want.has('clipped') || want.has('cut by its box');
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;

      const extent = want.has('past the screen') ? (unturned(el, box) ?? box) : null;
      if (extent && (extent.right > width + 0.5 || extent.left < -0.5) && !inScroller(el))
        found.push({
          kind: 'past the screen',
          text: labelOf(el),
          detail: `at ${where(box)} on a screen ${width} px wide`,
        });

      if (!textCuts || el.closest('[aria-hidden="true"]')) continue;
      if (!ownTextOf(el) || ['INPUT', 'TEXTAREA', 'SELECT', 'OPTION'].includes(el.tagName)) continue;
      const style = getComputedStyle(el);
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      const clampsLines = clamp !== '' && clamp !== 'none';
      const cutX = clipsX(style) && el.scrollWidth > el.clientWidth + 1;
      const cutY = (clipsY(style) || clampsLines) && el.scrollHeight > el.clientHeight + 1;
      if (cutX || cutY) {
        const kind = style.textOverflow === 'ellipsis' || clampsLines ? 'ellipsis' : 'clipped';
        if (want.has(kind))
          found.push({
            kind,
            text: textOf(el),
            detail: cutX
              ? `${el.scrollWidth} px wide in ${el.clientWidth}`
              : `${el.scrollHeight} px high in ${el.clientHeight}`,
          });
        continue;
      }
      if (!want.has('cut by its box')) continue;
      // The nearest box that does not let its content show past it.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        if (!(clipsX(ps) || clipsY(ps))) break;
        const outer = p.getBoundingClientRect();
        const outside =
          box.right <= outer.left ||
          box.left >= outer.right ||
          box.bottom <= outer.top ||
          box.top >= outer.bottom;
        const cut =
          (clipsX(ps) && (box.left < outer.left - 1 || box.right > outer.right + 1)) ||
          (clipsY(ps) && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1));
        if (cut && !outside)
          found.push({
            kind: 'cut by its box',
            text: textOf(el),
            detail: `at ${where(box)} in a box at ${where(outer)}`,
          });
        break;
      }
    }
    return found;
  }, kinds);
}

/** The layout faults of the given kinds, one line each, for a test's list of problems. */
export async function layoutFaults(page: Page, kinds: readonly LayoutFault[]): Promise<string[]> {
  return (await layoutProblems(page, kinds)).map((p) => `${p.kind}: "${p.text}" ${p.detail}`);
}
