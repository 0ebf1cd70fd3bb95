import fs from 'node:fs';

import type { Page } from '@playwright/test';

// Accessibility checks of what a page draws: axe-core's WCAG 2.2 A/AA rules,
// and the size of every pressable by its own box.

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * axe-core over the page as drawn now, WCAG 2.0–2.2 A and AA: the serious and
 * critical findings, one line per rule with the first elements it names.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[]; failureSummary?: string }[];
    };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    })) as { violations: Result[] };
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/** The least size of a pressable, CSS pixels, by its own box. */
export const MIN_TARGET = 44;

/**
 * Every pressable the page shows (buttons, links, tabs, switches, checkboxes,
 * radios, menu items, and any element that takes focus and draws a pointer)
 * whose own box is smaller than 44×44. Text fields and scroll areas are not
 * pressables; hidden elements (not drawn, no size, or outside the screens the
 * router keeps hidden) are skipped.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'];
    const candidates = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll('[role], a[href], button, [tabindex]'))) {
      const role =
        el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : el.tagName === 'BUTTON' ? 'button' : '');
      if (roles.includes(role)) {
        candidates.add(el);
        continue;
      }
      const tabIndex = (el as HTMLElement).tabIndex;
      if (tabIndex < 0 || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName)) continue;
      const style = getComputedStyle(el);
      const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
      if (!scrolls && style.cursor === 'pointer') candidates.add(el);
    }
    const small: { name: string; width: number; height: number }[] = [];
    for (const el of candidates) {
      if (!(el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      if ((el as HTMLElement).getAttribute('aria-disabled') === 'true') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name =
        el.getAttribute('aria-label') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.getAttribute('data-testid') ||
        el.tagName.toLowerCase();
      small.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return small;
  }, MIN_TARGET);
}

/** Waits until the page has stopped loading: no spinner shown and the network quiet for a moment. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => undefined);
  await page
    .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, undefined, {
      timeout: 8_000,
    })
    .catch(() => undefined);
  // Animations that fade a screen or a sheet in end within this time.
  await page.waitForTimeout(400);
}
