import type { Page } from '@playwright/test';

/**
 * Drawn elements that reach past the screen's left or right edge, outside a
 * horizontal scroller (a picture pager may hold its next page off screen). An
 * element clipped by a box with hidden overflow counts: the member sees it cut.
 */
export async function pastTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const inScroller = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= width + 0.5 && box.left >= -0.5) continue;
      if (inScroller(el)) continue;
      const label =
        el.getAttribute('aria-label') ||
        el.getAttribute('placeholder') ||
        el.getAttribute('data-testid') ||
        (el.textContent ?? '').trim().slice(0, 30) ||
        el.tagName;
      found.push(`${label} at x ${Math.round(box.left)}–${Math.round(box.right)}`);
    }
    return found.slice(0, 10);
  });
}

/** One-line fields too narrow for their text or placeholder (measured in the field's own font). */
export async function fieldsTooNarrow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const pen = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(document.querySelectorAll('input'))) {
      const s = getComputedStyle(input);
      pen.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const text = input.value || input.placeholder;
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const needed = pen.measureText(text).width;
      if (needed > room + 0.5)
        found.push(`field "${text}" needs ${Math.ceil(needed)} px, has ${Math.floor(room)}`);
    }
    return found;
  });
}
