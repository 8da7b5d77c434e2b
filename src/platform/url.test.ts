/*
 * Checks that values survive the trip through a page address: buildUrl encodes them, splitUrl cuts
 * off the route, and readQuery decodes them by the declared form. Some cases run the whole trip,
 * others one side alone for absent, broken or badly encoded values.
 */
import { describe, expect, it } from 'vitest';
import { BrokenParam, buildUrl, readQuery, splitUrl } from './url';

describe('page addresses', () => {
  const awkward = ['a&b=c#d%e?f', 'x + y z', '中文 名称', '', '100%', 'plain'];

  it.each(awkward)('a plain value %j arrives whole', (value) => {
    const url = buildUrl('pages/tabbar/devices/map/map', { sn: value, device_name: value });
    const { route, search } = splitUrl(url);
    expect(route).toBe('pages/tabbar/devices/map/map');
    expect(readQuery(search, { sn: 'plain', device_name: 'plain' })).toEqual({ sn: value, device_name: value });
  });

  // Both forms take the same JSON.parse branch in readQuery, so one expectation serves the two.
  it.each(['json', 'encoded'] as const)('a record in %s form is decoded once and parsed', (form) => {
    const record = { fence_name: 'A&B=C#%?+ 中', fence_context: '{"a":1}', n: 3, list: [1, '2'] };
    const url = buildUrl('/pages/x', { fenceData: record });
    expect(url.startsWith('pages/x?')).toBe(true);
    const { search } = splitUrl(url);
    expect(readQuery(search, { fenceData: form }).fenceData).toEqual(record);
  });

  // The inner text starts with "%7B"; building turns that into "%257B" and reading takes off just
  // that layer. A second decoding would give back the bare JSON.
  it('a text that is itself encoded JSON stays text in plain form (no second decoding)', () => {
    const inner = encodeURIComponent('{"a":"%"}');
    const { search } = splitUrl(buildUrl('p', { v: inner }));
    expect(readQuery(search, { v: 'plain' }).v).toBe(inner);
  });

  it('leaves out absent values and keeps numbers and empty texts', () => {
    expect(buildUrl('p', { a: undefined, b: null, c: 0, d: '' })).toBe('p?c=0&d=');
    expect(readQuery('c=0&d=')).toEqual({ c: '0', d: '' });
  });

  it('marks a broken JSON parameter instead of throwing', () => {
    const q = readQuery('data=%7Bnot-json', { data: 'json' });
    expect(q.data).toBeInstanceOf(BrokenParam);
    expect((q.data as BrokenParam).text).toBe('{not-json');
  });

  // "%of" is no valid escape, so decodeURIComponent throws and decodeOnce returns the text as it
  // came.
  it('keeps a stray percent sign of a hand-written address', () => {
    expect(readQuery('name=50%off', { name: 'plain' }).name).toBe('50%off');
  });
});
