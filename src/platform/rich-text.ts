// Rich-text display of server-given markup: only sanitised markup ever reaches the page. The markup is
// parsed into an inert document and rebuilt from a short list of formatting elements without any
// attribute, so no script, handler, link or style can survive.
/** Elements kept (without attributes). */
const NOTE_TAGS = new Set(['p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Elements whose content is dropped with them. */
const DROPPED = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'svg', 'math', 'head', 'title', 'textarea', 'select']);

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function serialise(node: Node): string {
  let out = '';
  node.childNodes.forEach((child) => {
    if (child.nodeType === 3) {
      out += escapeText(child.textContent ?? '');
    } else if (child.nodeType === 1) {
      const tag = (child as Element).tagName.toLowerCase();
      if (DROPPED.has(tag)) return;
      if (!NOTE_TAGS.has(tag)) out += serialise(child);
      else if (tag === 'br') out += '<br>';
      else out += `<${tag}>${serialise(child)}</${tag}>`;
    }
  });
  return out;
}

/**
 * Safe rich text: the markup is parsed into an inert document and rebuilt from a
 * short list of formatting elements without any attribute; everything else keeps only its text, and
 * scripts, styles and embedded objects go entirely.
 */
export function sanitizeHtml(markup: unknown): string {
  const html = typeof markup === 'string' ? markup : markup == null ? '' : String(markup);
  if (typeof DOMParser === 'undefined') return escapeText(html);
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  return serialise(doc.body);
}

