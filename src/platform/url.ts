// Page addresses: one builder and one reader, so a value holding "&", "=", "#", "%" or "?" arrives whole.
// Every value is URI-encoded once when the address is built and decoded once when it is read; the route's
// declared form then says whether the decoded text is taken as it is (plain) or parsed as JSON.

export type ParamForm = 'plain' | 'json' | 'encoded';

/** A JSON parameter that could not be parsed. The navigator refuses to open such a page. */
export class BrokenParam {
  constructor(
    readonly name: string,
    readonly text: string,
  ) {}
}

export type ParamValue = string | number | boolean | object | null | undefined;

function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '');
}

/** Builds "route?name=value&..." from a parameter object; absent (undefined/null) values are left out. */
export function buildUrl(route: string, params: Record<string, ParamValue> = {}): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  const path = normaliseRoute(route);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export function splitUrl(url: string): { route: string; search: string } {
  const q = url.indexOf('?');
  if (q < 0) return { route: normaliseRoute(url), search: '' };
  return { route: normaliseRoute(url.slice(0, q)), search: url.slice(q + 1) };
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" that was never encoded: keep the text as it came
  }
}

/**
 * Reads a query string by the declared forms. Undeclared names are read as plain.
 * JSON forms give the parsed value, or a `BrokenParam` when the text is not JSON.
 */
export function readQuery(search: string, forms: Record<string, ParamForm> = {}): Record<string, any> {
  const query: Record<string, any> = {};
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    const text = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
    const form = forms[name] ?? 'plain';
    if (form === 'plain') {
      query[name] = text;
    } else {
      try {
        query[name] = JSON.parse(text);
      } catch {
        query[name] = new BrokenParam(name, text);
      }
    }
  }
  return query;
}

export function brokenParams(query: Record<string, any>): BrokenParam[] {
  return Object.values(query).filter((v): v is BrokenParam => v instanceof BrokenParam);
}
