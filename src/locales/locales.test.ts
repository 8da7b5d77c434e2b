/*
 * Checks how a text key becomes a text, from the plain look-up through the active locale to
 * vue-i18n, and what the tables contain. The look-up suites run on the shipped tables and on a
 * small fixture where a dotted entry and a group compete for one key. The content suite compares
 * tables with the inventory: entryText goes from an entry to its text, and allTexts goes from a
 * table to its entries, so missing and surplus texts both show. The active locale is state shared
 * by the tests and is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import {
  codeText,
  createCatalogue,
  getLocale,
  i18n,
  localeFromLang,
  lookup,
  setLocale,
  t,
  tables,
  type Locale,
  type Table,
} from './index';
import {
  additions,
  chineseOnly,
  englishOnly,
  inventoryEntries,
  menuWords,
  type EntryRef,
} from './inventory';

const en = tables.en;
const zh = tables['zh-Hans'];

// The locale outlives a test, and several tests read Chinese texts without choosing a locale
// first. Without this reset their result would depend on which test ran before.
afterEach(() => setLocale('zh-Hans'));

/** The text an entry holds in the form the inventory names, or undefined. */
function entryText(table: Table, ref: EntryRef): string | undefined {
  // A dotted or plain entry is one top-level name, so the key is used whole and its dots mean
  // nothing. A group found under that name is no text and counts as absent. Own names only, so
  // "toString" is not found on the prototype.
  if (ref.form !== 'group') {
    const top = Object.hasOwn(table, ref.key) ? table[ref.key] : undefined;
    return typeof top === 'string' ? top : undefined;
  }
  // The group form walks one segment at a time: "a.g.h" goes from the table to a, then g, then the
  // text h. Names inside groups must therefore contain no dot themselves.
  let node: string | Table | undefined = table;
  for (const segment of ref.key.split('.')) {
    // A text reached with segments still left is a miss, as in "loading.more" where loading is
    // already a text.
    if (node === undefined || typeof node === 'string') return undefined;
    node = Object.hasOwn(node, segment) ? node[segment] : undefined;
  }
  // A path that stops at a group, such as "modularTxt.map", has no text of its own.
  return typeof node === 'string' ? node : undefined;
}

/** Every text of a table with the form that reaches it. */
function allTexts(table: Table): EntryRef[] {
  const out: EntryRef[] = [];
  // Recursion carries the path down, so any text below the top level gets the form group, whatever
  // its depth.
  const visit = (node: Table, path: string[]) => {
    for (const [name, value] of Object.entries(node)) {
      if (typeof value === 'string') out.push({ key: [...path, name].join('.'), form: 'group' });
      else visit(value, [...path, name]);
    }
  };
  for (const [name, value] of Object.entries(table)) {
    // At the top level only the dot in the name separates a dotted entry from a plain one; both
    // are read by their whole name.
    if (typeof value === 'string') out.push({ key: name, form: name.includes('.') ? 'dotted' : 'plain' });
    else visit(value, [name]);
  }
  return out;
}

/**
 * Key and form must both match, since one key may exist as a dotted entry and as a group path with
 * different texts.
 */
const same = (a: EntryRef, b: EntryRef) => a.key === b.key && a.form === b.form;
/**
 * An addition counts only for the locales it names, so the same entry can be an addition in one
 * table and an inventory entry in the other.
 */
const isAddition = (ref: EntryRef, locale: 'en' | 'zh-Hans') =>
  additions.some((a) => same(a, ref) && a.locales.includes(locale));

describe('lookup in the shipped tables', () => {
  // Each row is locale, key, native flag and expected text. Without the flag the group path is
  // tried first and the dotted entry second; with it only top-level entries answer. The expected
  // text of a miss is the key.
  it.each<[Locale, string, boolean, string]>([
    // the time-out text: the group path off the map pages, the dotted entry on them
    ['en', 'publicTxt.failMsg.csMsg', false, 'Issue time out, Please try again'],
    ['en', 'publicTxt.failMsg.csMsg', true, 'Issue timed out, Please try again'],
    ['zh-Hans', 'publicTxt.failMsg.csMsg', false, '下发命令超时，请稍后再试'],
    ['zh-Hans', 'publicTxt.failMsg.csMsg', true, '下发命令超时，请稍后再试'],
    // the English group has no issueSuc, so the dotted entry answers
    ['en', 'modularTxt.map.tips.issueSuc', false, 'Success'],
    ['en', 'modularTxt.map.tips.issueSuc', true, 'Success'],
    ['zh-Hans', 'modularTxt.map.tips.issueSuc', false, '命令下发成功'],
    ['en', 'modularTxt.map.tips.issueFail', true, 'Issue Fail'],
    // dotted entries beside a group of the same first segment
    ['en', 'settings.log-out-tip', false, 'Are you sure you want to log out'],
    ['en', 'system.QRcode', false, 'QR Code'],
    ['en', 'fence.fence_manage', false, 'Fence Manage'],
    // group entries, and the native pages that cannot reach them
    ['en', 'settings.language', false, 'Language'],
    ['en', 'settings.language', true, 'settings.language'],
    ['en', 'fence.circular', false, 'Circular'],
    ['en', 'publicTxt.failMsg.seachDataFailMsg', true, 'No data found'],
    ['en', 'map.track', true, 'Track'],
    ['en', 'loading', true, 'Loading...'],
    // code tables
    ['en', 'modularTxt.map.type.msg_ls.255', false, 'Exception'],
    ['zh-Hans', 'modularTxt.map.type.msg_ls.255', false, '未知'],
    ['en', 'record-msg-lso.0', false, 'Timing'],
    ['en', 'modularTxt.map.type.msg_lso.0', false, 'modularTxt.map.type.msg_lso.0'],
    ['en', 'modularTxt.map.type.msg_ls.7', false, 'modularTxt.map.type.msg_ls.7'],
    // empty English texts are answers, not misses
    ['en', 'login.register-tip', false, ''],
    ['en', 'PermissionSpecificationTip', false, ''],
    ['zh-Hans', 'PermissionSpecificationTip', false, '，允许或拒绝均不会获取任何隐私信息。'],
    // misses give the key itself
    ['en', 'no.such.key', false, 'no.such.key'],
    ['en', 'modularTxt.map', false, 'modularTxt.map'],
    ['en', 'loading.more', false, 'loading.more'],
    ['en', 'toString', false, 'toString'],
    ['en', '__proto__', false, '__proto__'],
    ['en', 'constructor.name', true, 'constructor.name'],
    ['en', '', false, ''],
    // the three texts the screens need in both complete tables
    ['en', 'api.message', true, 'Tips'],
    ['zh-Hans', 'api.message', true, '提示'],
    ['en', 'modularTxt.map.column.icCard.unsealCard', false, 'Unseal Card'],
    ['zh-Hans', 'modularTxt.map.type.msg_lst.6', false, '充电'],
    // the menu-only tables
    ['zh-Hant', 'home.devices', false, '設備'],
    ['ja', 'home.settings', false, '設定'],
    ['ja', 'map.track', false, 'map.track'],
  ])('%s %j (native %s) → %j', (locale, key, native, expected) => {
    expect(lookup(tables[locale], key, native)).toBe(expected);
  });

  // Doubled spaces, leading spaces and misspellings are part of the stored texts. Tidying one of
  // them in the table fails here, so such a change has to be made in both places on purpose.
  it.each<[string, string]>([
    ['register.input_oper_name', 'Operator  Name'],
    ['device.device_name', ' Device Name'],
    ['equipment-record-column.report_reson', ' Reporting reason'],
    ['modularTxt.map.type.lmodePut_type.0', ' Automatic seal'],
    ['modularTxt.map.column.alarmConfig.is_mail_config', ' Whether to enable mailbox configuration'],
    ['operate_tip', ' State，Cannot'],
    ['map.devces-settings', 'Devces Settings'],
    ['bluetooth-controls.lock_via_luetooth', 'Connect First'],
    ['app-name', 'Corvel Lock'],
    ['modularTxt.map.column.trackPlay.electricQuantity', 'Power (%)'],
  ])('English %j is stored verbatim as %j', (key, text) => {
    expect(lookup(en, key)).toBe(text);
  });
});

describe('lookup rules', () => {
  // "a.b" and "a.e" exist in both forms, "c.d" only as a dotted entry although a group c exists,
  // and "a.g.h" only as a group path. Together they separate the order of the two look-ups from
  // the mere presence of a text.
  const fixture: Table = {
    'a.b': 'dotted',
    a: { b: 'group', e: '', g: { h: 'deep' } },
    'a.e': 'dotted e',
    'c.d': 'only dotted',
    c: { x: 'x' },
    plain: 'plain',
  };

  // The empty text at a.e is the delicate row: it must stop the search. A look-up testing for
  // truth instead of undefined would go on and give "dotted e". In "a..b" the middle segment is
  // empty and names nothing, so the key comes back.
  it.each<[string, boolean, string]>([
    ['a.b', false, 'group'],
    ['a.b', true, 'dotted'],
    ['a.e', false, ''],
    ['a.e', true, 'dotted e'],
    ['c.d', false, 'only dotted'],
    ['a.g.h', false, 'deep'],
    ['a.g.h', true, 'a.g.h'],
    ['a.g', false, 'a.g'],
    ['a', false, 'a'],
    ['plain', true, 'plain'],
    ['plain.x', false, 'plain.x'],
    ['a..b', false, 'a..b'],
  ])('%j (native %s) → %j', (key, native, expected) => {
    expect(lookup(fixture, key, native)).toBe(expected);
  });

  it('answers bad input with the key instead of throwing', () => {
    // The casts get values past the type checker that could still arrive at run time. A missing
    // table is a miss, an undefined key becomes the empty text, and the number 12 becomes "12".
    expect(lookup(null as unknown as Table, 'x.y')).toBe('x.y');
    expect(lookup(fixture, undefined as unknown as string)).toBe('');
    expect(lookup(fixture, 12 as unknown as string)).toBe('12');
  });
});

describe('code keys', () => {
  // The code is joined to the prefix with a dot, so 255 and "255" reach the same entry. The code 0
  // is a real code and must not be taken for a missing one. "02" is joined as written, not turned
  // into 2.
  it.each<[Locale, string, string | number, string]>([
    ['en', 'modularTxt.map.type.msg_ls', 255, 'Exception'],
    ['en', 'modularTxt.map.type.msg_ls', '255', 'Exception'],
    ['zh-Hans', 'modularTxt.map.type.msg_ls', 255, '未知'],
    ['en', 'modularTxt.map.type.msg_ls', 0, 'Unseal,Lock'],
    ['en', 'modularTxt.map.type.msg_lso', 13, 'Authorize unlocking'],
    ['en', 'modularTxt.map.type.msg_police_status', 'fault_1010', 'Illegal Unlock'],
    ['en', 'record-msg-type', 2, 'Blind spot'],
    ['en', 'fence', 'polygon', 'Polygon'],
    ['en', 'sound', 'no', 'Shut Down'],
    ['en', 'modularTxt.map.type.msg_ls', 7, 'modularTxt.map.type.msg_ls.7'],
    ['en', 'modularTxt.map.type.msg_ls', '02', 'modularTxt.map.type.msg_ls.02'],
  ])('%s %s + %j → %j', (locale, prefix, code, expected) => {
    setLocale(locale);
    expect(codeText(prefix, code)).toBe(expected);
  });

  it('takes the native option like t', () => {
    setLocale('en');
    // The same code gives "Exception" without the option. Code 255 lives inside a group, which a
    // native look-up cannot enter, so the joined key comes back.
    expect(codeText('modularTxt.map.type.msg_ls', 255, { native: true })).toBe('modularTxt.map.type.msg_ls.255');
  });
});

describe('active locale', () => {
  it('starts in Simplified Chinese and switches', () => {
    // Holds at any position in the file because the reset after each test restores the starting
    // locale.
    expect(getLocale()).toBe('zh-Hans');
    expect(t('home.home')).toBe('首页');
    setLocale('en');
    expect(getLocale()).toBe('en');
    expect(t('home.home')).toBe('Home');
    expect(t('publicTxt.failMsg.csMsg', { native: true })).toBe('Issue timed out, Please try again');
  });

  it.each<[Locale, Locale]>([
    ['zh-Hans', 'en'],
    ['en', 'zh-Hans'],
    ['zh-Hans', 'zh-Hant'],
    ['en', 'ja'],
  ])('the document\'s language follows the app\'s: %s, then %s', (first, second) => {
    // The language attribute is checked after both calls, so a value set once at start-up and
    // never updated would fail. The first row begins with the locale that is already active.
    setLocale(first);
    expect(document.documentElement.lang).toBe(first);
    setLocale(second);
    expect(document.documentElement.lang).toBe(second);
  });

  it('refuses an unknown locale and keeps the active one', () => {
    setLocale('en');
    // The spy keeps the expected warning out of the test output and counts it. It is restored at
    // the end so that later tests get the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setLocale('fr' as Locale);
    expect(getLocale()).toBe('en');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('re-evaluates a computed text after a change of locale', () => {
    // The value is read once before the switch so that the computed has cached the Chinese text.
    // It can only change to "Track" if t reads the locale through Vue's reactivity.
    const label = computed(() => t('map.track'));
    expect(label.value).toBe('轨迹');
    setLocale('en');
    expect(label.value).toBe('Track');
  });

  // The match is on the whole tag, not on the language part: "en_US" gives English, while a bare
  // "en" falls to Simplified Chinese just as the empty text does.
  it.each<[string, Locale]>([
    ['en_US', 'en'],
    ['zh_CN', 'zh-Hans'],
    ['', 'zh-Hans'],
    ['en', 'zh-Hans'],
  ])('localeFromLang(%j) → %s', (lang, locale) => {
    expect(localeFromLang(lang)).toBe(locale);
  });
});

describe('the vue-i18n catalogue', () => {
  // The expected side is t itself, so these rows prove that two routes agree, not what the text
  // is. They cover a key with two forms, an empty text, misses and a text with brackets and a
  // percent sign.
  it.each<[Locale, string]>([
    ['en', 'publicTxt.failMsg.csMsg'],
    ['en', 'modularTxt.map.tips.issueSuc'],
    ['en', 'login.register-tip'],
    ['en', 'device.device_address'],
    ['en', 'no.such.key'],
    ['zh-Hans', 'modularTxt.map.type.msg_lst.6'],
    ['zh-Hans', 'home.demo'],
    ['ja', 'map.track'],
    ['en', 'modularTxt.map.column.trackPlay.electricQuantity'],
  ])('i18n.global.t in %s gives what t gives for %j', (locale, key) => {
    setLocale(locale);
    expect(i18n.global.t(key)).toBe(t(key));
  });

  it('does not fall back to Chinese for a key the English table lacks', () => {
    setLocale('en');
    expect(i18n.global.t('device.device_address')).toBe('device.device_address');
  });

  it('passes texts through without interpreting them', () => {
    // Braces, @: links and the bar are message syntax in vue-i18n. Were the text compiled, {name}
    // would be filled in and the bar would split it into plural forms.
    const text = '{name} @:map.track | 100% {0} @.upper:x <b>';
    const catalogue = createCatalogue({ en: { plain: text, g: { inner: text } } }, 'en');
    expect(catalogue.global.t('plain')).toBe(text);
    expect(catalogue.global.t('g.inner', { name: 'N' })).toBe(text);
    // A number as second argument asks vue-i18n for a plural choice; the whole text must come
    // back, bar included.
    expect(catalogue.global.t('plain', 2)).toBe(text);
  });

  it('gives $t in templates and follows the locale', async () => {
    const Probe = defineComponent({ template: `<p>{{ $t('map.track') }}|{{ $t('login.register-tip') }}</p>` });
    // Installing the plugin is what makes $t available to the template.
    const wrapper = mount(Probe, { global: { plugins: [i18n] } });
    expect(wrapper.text()).toBe('轨迹|还没有账号？请先注册');
    setLocale('en');
    // Vue renders again in a later tick, so the old text would still be in the page without this
    // wait.
    await nextTick();
    // Nothing follows the bar because the English text is stored empty, and an empty text must not
    // be replaced by its key.
    expect(wrapper.text()).toBe('Track|');
    wrapper.unmount();
  });
});

describe('table contents', () => {
  const entries = inventoryEntries();

  it('lists every entry once per form', () => {
    // The form is part of the identity, so a key listed as dotted and as group counts as two
    // entries, while a true repeat makes the set smaller than the list.
    const seen = new Set(entries.map((r) => `${r.form}:${r.key}`));
    expect(seen.size).toBe(entries.length);
    expect(entries.filter((r) => r.form === 'dotted')).toHaveLength(144);
    expect(entries.filter((r) => r.form === 'plain')).toHaveLength(185);
  });

  it.each<['en' | 'zh-Hans', readonly EntryRef[]]>([
    ['en', chineseOnly],
    ['zh-Hans', englishOnly],
  ])('%s holds every inventory entry but the other table’s own, and its additions', (locale, othersOwn) => {
    const table = tables[locale];
    // An absent entry is excused only if it belongs to the other table alone and was not added to
    // this one. An English gap listed in chineseOnly passes, but the same gap fails once additions
    // names it for English.
    const missing = entries.filter(
      (r) => entryText(table, r) === undefined && !(othersOwn.some((o) => same(o, r)) && !isAddition(r, locale)),
    );
    expect(missing).toEqual([]);
    // The reverse check: an entry of the other table may be present here exactly when it is an
    // addition. The key is passed as the message so that a failure names it.
    for (const own of othersOwn) {
      expect(entryText(table, own) !== undefined, own.key).toBe(isAddition(own, locale));
    }
  });

  it.each<'en' | 'zh-Hans'>(['en', 'zh-Hans'])('%s holds nothing beyond the inventory and additions', (locale) => {
    // The opposite direction of the test above: it starts from the table, so a text added without
    // an inventory or additions entry is reported.
    const extra = allTexts(tables[locale]).filter(
      (r) => !entries.some((e) => same(e, r)) && !isAddition(r, locale),
    );
    expect(extra).toEqual([]);
  });

  it('gives the screens the three supplied texts in both complete tables', () => {
    for (const addition of additions) {
      expect(entryText(en, addition), addition.key).toBeTruthy();
      expect(entryText(zh, addition), addition.key).toBeTruthy();
    }
  });

  it('keeps both forms of the keys that exist twice', () => {
    const twice = ['publicTxt.failMsg.seachDataFailMsg', 'publicTxt.failMsg.csMsg', 'modularTxt.map.tips.issueFail'];
    for (const key of twice) {
      for (const table of [en, zh]) {
        expect(entryText(table, { key, form: 'dotted' }), key).toBeTruthy();
        expect(entryText(table, { key, form: 'group' }), key).toBeTruthy();
      }
      // Chinese must give the same words in both forms. The English forms may differ, as the two
      // time-out texts do.
      const zhForms = [entryText(zh, { key, form: 'dotted' }), entryText(zh, { key, form: 'group' })];
      expect(zhForms[0]).toBe(zhForms[1]);
    }
    // This key stands apart from the list because the English table has it only as a dotted entry.
    expect(entryText(zh, { key: 'modularTxt.map.tips.issueSuc', form: 'group' })).toBe(
      entryText(zh, { key: 'modularTxt.map.tips.issueSuc', form: 'dotted' }),
    );
  });

  it('has empty English texts exactly where the Chinese shows a sentence', () => {
    const empty = allTexts(en).filter((r) => entryText(en, r) === '').map((r) => r.key);
    // The default sort goes by character code, which puts the capital P before the small l.
    expect(empty.sort()).toEqual(['PermissionSpecificationTip', 'login.register-tip']);
    for (const key of empty) expect(lookup(zh, key)).not.toBe('');
    expect(allTexts(zh).filter((r) => entryText(zh, r) === '')).toEqual([]);
  });

  it('reaches the sizes of the complete tables before additions', () => {
    // Takes the additions off again to compare with fixed totals. With one dotted and one group
    // addition, topLevel would drop by one and texts by two, because a group addition is counted
    // as lying inside a group that is already there.
    const size = (locale: 'en' | 'zh-Hans') => {
      const table = tables[locale];
      const added = additions.filter((a) => a.locales.includes(locale));
      return {
        topLevel: Object.keys(table).length - added.filter((a) => a.form !== 'group').length,
        texts: allTexts(table).length - added.length,
      };
    };
    expect(size('en')).toEqual({ topLevel: 338, texts: 600 });
    expect(size('zh-Hans')).toEqual({ topLevel: 332, texts: 593 });
  });

  it.each<'zh-Hant' | 'ja'>(['zh-Hant', 'ja'])('%s holds its menu and tab words and nothing else', (locale) => {
    const table = tables[locale];
    expect(Object.keys(table).sort()).toEqual([...menuWords[locale]].sort());
    // A miss returns the key, so any other result proves that the word was found.
    for (const key of menuWords[locale]) expect(lookup(table, key)).not.toBe(key);
  });

  it('keeps "NFC" out of the words of the stored seal source line', () => {
    // The seal homes read the stored line as NFC when it contains "NFC".
    for (const table of [en, zh]) {
      expect(lookup(table, 'select_seal')).not.toContain('NFC');
      expect(lookup(table, 'scan.scan')).not.toContain('NFC');
    }
  });
});
