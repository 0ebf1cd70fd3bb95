// Reading the console's posted forms: every field a trimmed string.
export type Form = Record<string, string | string[] | undefined>;

/** What a page says above its content: what just happened, or why it did not. */
export type Notice = { kind: 'ok' | 'error'; text: string } | null;

/** The field's first value, trimmed; empty when missing. */
export function text(form: Form, name: string): string {
  const value = form[name];
  return (Array.isArray(value) ? value[0] : (value ?? '')).trim();
}

/** The longest note an operator may give with a decision. */
export const NOTE_MAX = 500;

/** The status of a refused request (an HttpError or Fastify's own 4xx), or null for anything else. */
export function refusalStatus(error: unknown): number | null {
  const status = (error as { statusCode?: number } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}
