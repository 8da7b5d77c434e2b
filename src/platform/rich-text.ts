// Rich-text display of server-given markup: only sanitised markup ever reaches the page.
import DOMPurify from 'dompurify';

type Purifier = Pick<typeof DOMPurify, 'sanitize'>;

export function sanitizeWith(purify: Purifier, markup: unknown): string {
  const text = typeof markup === 'string' ? markup : markup == null ? '' : String(markup);
  return purify.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOWED_URI_REGEXP: /^(?:https?:|#|\/)/i,
  }) as string;
}

/** Markup with scripts, event handlers, frames and non-http(s) links removed. */
export function sanitizeHtml(markup: unknown): string {
  return sanitizeWith(DOMPurify, markup);
}
