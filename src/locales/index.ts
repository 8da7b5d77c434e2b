// Language tables and the message catalogue.
//
// A key is looked up in the active locale's table:
//   1. except on the native map pages, the key is split at "." and walked down
//      through groups from the top; a walk that ends at a text gives that text
//      (an empty text included);
//   2. otherwise, and always on the native map pages, the top-level entry named
//      by the whole key gives its text;
//   3. otherwise the answer is the key itself.
// Texts are plain: nothing in them is interpreted ("{", "@", "|", "%" included).

import { createI18n } from 'vue-i18n';
import type { MessageCompiler, MessageResolver } from 'vue-i18n';
import en from './en';
import ja from './ja';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';
import type { Table } from './table';

export type Locale = 'zh-Hans' | 'en' | 'zh-Hant' | 'ja';

export type { Table } from './table';

export const LOCALES: readonly Locale[] = ['zh-Hans', 'en', 'zh-Hant', 'ja'];

const DEFAULT_LOCALE: Locale = 'zh-Hans';

export const tables: Record<Locale, Table> = {
  'zh-Hans': zhHans,
  en,
  'zh-Hant': zhHant,
  ja,
};

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

function entryOf(node: Table, name: string): string | Table | undefined {
  return Object.hasOwn(node, name) ? node[name] : undefined;
}

function walk(table: Table, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = entryOf(node, segment);
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of `key` in `table`; `native` for the native map pages, which only
 * know the top-level entries. Never throws: anything unusable answers with the
 * key itself. */
export function lookup(table: Table, key: string, native = false): string {
  const name = typeof key === 'string' ? key : String(key ?? '');
  if (table === null || typeof table !== 'object') return name;
  if (!native) {
    const walked = walk(table, name);
    if (walked !== undefined) return walked;
  }
  const top = entryOf(table, name);
  return typeof top === 'string' ? top : name;
}

// vue-i18n hands the resolver the active locale's table. It always answers, with
// the key itself when the table has nothing, so that vue-i18n never falls back
// to another locale's text: `$t` gives exactly what `t` gives.
const messageResolver: MessageResolver = (obj, path) => lookup(obj as Table, String(path));

// Texts are shown as stored: no placeholders, plurals, links or markup.
const messageCompiler: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : '';
  return () => text;
};

/** A catalogue over `messages` with the look-up rules above. The app has one,
 * `i18n`; tests build their own over small tables. */
export function createCatalogue(messages: Record<string, Table>, locale: string = DEFAULT_LOCALE) {
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: DEFAULT_LOCALE,
    messages,
    messageResolver,
    messageCompiler,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  });
}

export const i18n = createCatalogue(tables);

export function getLocale(): Locale {
  const current: unknown = i18n.global.locale.value;
  return isLocale(current) ? current : DEFAULT_LOCALE;
}

/** Makes `l` the active locale of the whole app. An unknown locale is refused
 * with a warning and the active one stays. */
export function setLocale(l: Locale): void {
  if (!isLocale(l)) {
    console.warn(`locales: unknown locale ${JSON.stringify(l)}, keeping ${getLocale()}`);
    return;
  }
  i18n.global.locale.value = l;
  // The document speaks the app's language too (screen readers, hyphenation, the browser's fonts).
  if (typeof document !== 'undefined') document.documentElement.lang = l;
}

export interface LookupOptions {
  /** The caller is one of the native map pages. */
  native?: boolean;
}

/** The text of `key` in the active locale. Reads the catalogue's locale, so a
 * template or computed that calls it follows a change of language. */
export function t(key: string, opts?: LookupOptions): string {
  return lookup(tables[getLocale()], key, opts?.native === true);
}

/** The text of a code-table entry: `prefix`, ".", and the code as received (a
 * number in its decimal digits, a text unchanged). */
export function codeText(prefix: string, code: string | number, opts?: LookupOptions): string {
  const written = code === null || code === undefined ? '' : String(code);
  return t(`${prefix}.${written}`, opts);
}

/** The locale of a stored `lang` preference: "en_US" is English, anything else
 * Simplified Chinese. */
export function localeFromLang(lang: string): Locale {
  return lang === 'en_US' ? 'en' : 'zh-Hans';
}
