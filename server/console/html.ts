// Server-rendered pages of the console: a tagged template that escapes every
// value it is given (only other templates pass through as markup), and the
// page frame. No page carries a script.
import { ownPictureName } from '../images/intake.ts';
import { IMAGES_PATH } from '../images/store.ts';
import { visibleMarks } from '../../contract/canonical.ts';
import { poishaToTaka } from '../ledger/money.ts';

export class Html {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | boolean | null | undefined | Part[];

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Text as markup: the five HTML characters escaped, and every character that
 * draws nothing or turns the text around it (zero-width spaces, bidi controls,
 * the byte-order mark, line separators, …) shown as a mark such as ⟨U+200B⟩, so a member's text
 * never reads as something it is not.
 */
export function escapeHtml(value: string): string {
  return visibleMarks(value.replace(/[&<>"']/g, (c) => ESCAPES[c])).replace(/[\u2028\u2029]/g, lineMark);
}

/** Line and paragraph separators break a cell's line where nothing shows why. */
function lineMark(c: string): string {
  return `\u27E8U+${c.codePointAt(0)!.toString(16).toUpperCase()}\u27E9`;
}

function render(part: Part): string {
  if (part instanceof Html) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  if (part === null || part === undefined || part === false) return '';
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new Html(out);
}

/** Taka with two decimals and thousands separators, from poisha. */
export function taka(poisha: number): string {
  const value = poishaToTaka(poisha);
  return `${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} TK`;
}

/** A signed amount from poisha with a true minus sign: "+500.00 TK", "−5.25 TK", "0.00 TK". */
export function signedTaka(poisha: number): string {
  const shown = taka(Math.abs(poisha));
  return poisha > 0 ? `+${shown}` : poisha < 0 ? `\u2212${shown}` : shown;
}

/** Taka given as a taka number (as the rule functions' replies carry them). */
export function takaNumber(value: number): string {
  return `${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} TK`;
}

/** An ISO time as the console shows it: UTC, to the minute, with the age beside it. */
export function when(iso: string | null | undefined, now: Date): Html {
  if (!iso) return html`<span class="muted">—</span>`;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return html`${iso}`;
  const shown = `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;
  return html`<time datetime="${iso}" title="${iso}">${shown}</time>
    <span class="muted">(${age(at, now)})</span>`;
}

export function age(at: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} days ago`;
}

/** An http(s) address, or null: nothing else becomes a link or a picture. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Where the console draws one of the server's own pictures: its path on this
 * origin (the console's policy loads pictures from nowhere else), or null for
 * any other address.
 */
export function ownPicturePath(address: unknown, publicUrl: string): string | null {
  if (typeof address !== 'string') return null;
  const name = ownPictureName({ publicUrl }, address);
  return name ? `${IMAGES_PATH}${name}` : null;
}

export interface PageOptions {
  title: string;
  operator?: { name: string; csrf: string } | null;
  /** A message above the content: what just happened, or why it did not. */
  notice?: { kind: 'ok' | 'error'; text: string } | null;
  current?: string;
  /** The menu of a signed-in operator's pages. */
  nav?: readonly { href: string; label: string }[];
}

export function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="_csrf" value="${csrf}" />`;
}

export function page(options: PageOptions, body: Html): string {
  const { operator, notice } = options;
  const nav = operator
    ? html`<nav aria-label="Console">
          ${(options.nav ?? []).map(
            ({ href, label }) =>
              html`<a href="${href}" ${options.current === href ? html` aria-current="page"` : ''}
                >${label}</a
              >`,
          )}
        </nav>
        <form method="post" action="/console/sign-out" class="signout">
          ${csrfField(operator.csrf)}<span class="muted">${operator.name}</span>
          <button type="submit" class="link">Sign out</button>
        </form>`
    : '';
  return `<!doctype html>${html`<html lang="en">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <meta name="referrer" content="no-referrer" />
      <title>${options.title} · Dalmir console</title>
      <link rel="stylesheet" href="/console/style.css" />
    </head>
    <body>
      <header><a class="brand" href="/console">Dalmir console</a>${nav}</header>
      <main>
        <h1>${options.title}</h1>
        ${notice ? html`<p class="notice ${notice.kind}" role="${notice.kind === 'error' ? 'alert' : 'status'}">${notice.text}</p>` : ''}
        ${body}
      </main>
    </body>
  </html>`}`;
}
