// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aboveFloor, featuresUsed, floorOf } from './webview-floor';

/**
 * Sorted, because featuresUsed lists features in the order the syntax tree is walked.
 */
const names = (code: string) => featuresUsed(code).map((u) => u.feature).sort();

describe('the features a chunk uses', () => {
  // Rows with an empty list guard against false hits: an await inside an async function,
  // lookbehind text in a character class or after an escape, a property that shares a global's
  // name, a method forwarding to its own name.
  it.each([
    ['a?.b', ['optional chaining (?.)']],
    ['a ?? b', ['nullish coalescing (??)']],
    ['a ||= 1; b &&= 2; c ??= 3', ['logical assignment (||= &&= ??=)']],
    ['x = 1_000', ['numeric separator (1_000)']],
    ['x = 10n', ['BigInt literal (1n)']],
    ['class A { a = 1; #b = 2; static c = 3; #m() {} has(o) { return #b in o } static { init() } }', [
      'class static block', 'private class field (#x)', 'private method (#m())', 'private name check (#x in o)', 'public class field', 'static class field',
    ]],
    ['await ready()', ['top-level await']],
    ['async function f() { await ready() }', []],
    ['try { f() } catch { g() }', ['optional catch binding']],
    ['/(?<![a])b/.test(s); /(?<year>\\d+)/d; /[\\p{L}]/v; /./s', [
      'regular expression flag d', 'regular expression flag s', 'regular expression flag v', 'regular expression lookbehind', 'regular expression named group',
    ]],
    ['/[(?<]x/.test(s); /\\(?<!/.test(s)', []],
    ['RegExp(`(?<![a])b`, ``); new RegExp("x", "d"); RegExp(pattern)', ['regular expression flag d', 'regular expression lookbehind']],
    ['Object.hasOwn(o, k); list.at(-1); list.findLast(f); Promise.withResolvers()', ['Array.prototype.at', 'Array.prototype.findLast', 'Object.hasOwn', 'Promise.withResolvers']],
    ['structuredClone(v); new WeakRef(o)', ['WeakRef', 'structuredClone']],
    ['o.structuredClone = 1; ({ structuredClone: 1 }); list.at; obj.hasOwn(k)', []],
    ['const r = { toSorted(f) { return raw(this).toSorted(f) } }', []],
    ['rect.union(other)', []],
    ['var a = function (b) { return b + 1 }', []],
  ])('%s uses %j', (code, expected) => {
    // Sorts a copy, as sort() would reorder the table's own row.
    expect(names(code)).toEqual([...expected].sort());
  });
});

describe('a floor', () => {
  // Three uses with different limits: Object.hasOwn (93, 15.4), logical assignment (85, 14) and
  // lookbehind (62, 16.4).
  const uses = featuresUsed('Object.hasOwn(o, k); a ||= 1; /(?<!x)y/');

  it('is the highest version of each engine among the features used', () => {
    // The two numbers come from different features: 93 from Object.hasOwn, 16.4 from lookbehind.
    expect(floorOf(uses)).toEqual({ chrome: 93, safari: 16.4 });
  });

  it('names the features a web view below it lacks, by either engine', () => {
    // A version equal to the floor is enough.
    expect(aboveFloor(uses, { chrome: 93, safari: 16.4 })).toEqual([]);
    // 92 is below the 93 of Object.hasOwn only; the other two need 85 and 62.
    expect(aboveFloor(uses, { chrome: 92, safari: 16.4 }).map((u) => u.feature)).toEqual(['Object.hasOwn']);
    // 15.5 still covers the 15.4 of Object.hasOwn but not the 16.4 of lookbehind.
    expect(aboveFloor(uses, { chrome: 93, safari: 15.5 }).map((u) => u.feature)).toEqual(['regular expression lookbehind']);
  });
});
