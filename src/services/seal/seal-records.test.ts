/*
 * Checks how values of the seal server become what a page shows: a status becomes a label key and
 * then a text, a stored path becomes a URL. Labels depend on the current language, so English is
 * set before each test and the Chinese case switches it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '@/locales';
import { getFlag, SEAL_FLAGS, sealPhotoUrl, statusKey } from './seal-records';

beforeEach(() => setLocale('en'));

describe('status labels', () => {
  // null and "" must not be read as 0, which would label them "Seal".
  it.each([
    [0, 'Seal'],
    ['1', 'Inspect'],
    [2, 'Unseal'],
    [3, 'Scrap'],
    [4, 'Exception'],
    [5, 'Unknown'],
    [-1, 'Unknown'],
    [null, 'Unknown'],
    ['', 'Unknown'],
    ['0.5', 'Unknown'],
    [undefined, 'Unknown'],
  ])('status %j reads "%s"', (status, label) => {
    expect(getFlag(status)).toBe(label);
  });

  it('labels follow the current language: 4 is "提交异常" in Chinese', () => {
    setLocale('zh-Hans');
    expect(getFlag(4)).toBe('提交异常');
    expect(statusKey('4')).toBe('exception_commit');
  });

  it('a logistics exception is written with 5, a measuring one with "4"', () => {
    expect(SEAL_FLAGS.TJYC.logistics).toEqual({ path: 'error/add', status: 5 });
    expect(SEAL_FLAGS.TJYC.measuring).toEqual({ path: 'sealerror/add', status: '4' });
  });
});

describe('the display URL of a stored photo', () => {
  it.each([
    ['org\\a.png', 'http://seal.example:8080/mt-api/', 'http://seal.example:8080/fds/org/a.png'],
    ['org\\b\\c.png', 'https://seal.example/mt-api/', 'https://seal.example/fds/org/b\\c.png'],
    ['org/d.png', 'https://seal.example/mt-api/', 'https://seal.example/fds/org/d.png'],
    ['', 'https://seal.example/x/y/mt-api/', 'https://seal.example/fds/'],
  ])('%s under %s gives %s', (path, base, url) => {
    expect(sealPhotoUrl(path, base)).toBe(url);
  });
});
