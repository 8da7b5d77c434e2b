/*
 * Drives the language sheet with queued answers and checks the stored `lang`, `isEnglish` and the
 * locales. A sheet answer is the index of the tapped item, 0 for Chinese and 1 for English. The
 * platform name given to `setUp` picks the branch: web applies the choice at once, while Android
 * asks about the restart first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorage } from '@/platform';
import { myVar } from '@/state';
import { getLocale, setLocale } from '@/locales';
import { actionSheetTap } from './language';
import { setUp, type Kit } from './signin-test-kit';

let kit: Kit;

describe('the language sheet', () => {
  beforeEach(() => {
    kit = setUp({ name: 'web' });
  });

  // The unset tick counts only while no `lang` is stored: the last row stores en_US and asks for a
  // Chinese tick, yet English is marked.
  it.each([
    [undefined, 'none', ['中文 Chinese', '英文 English']],
    [undefined, 'chinese', ['中文 Chinese √', '英文 English']],
    ['zh_CN', 'none', ['中文 Chinese √', '英文 English']],
    ['en_US', 'chinese', ['中文 Chinese', '英文 English √']],
  ] as const)('lang %j (unset tick %s) marks %j', async (lang, unsetTick, items) => {
    if (lang) kit.fp.storage.set('lang', lang);
    await actionSheetTap({ unsetTick });
    expect(kit.fp.dialogs.sheets).toEqual([{ title: '语言', itemList: items }]);
  });

  it('off Android: stores lang, sets isEnglish and both locales at once, and ticks', async () => {
    kit.fp.dialogs.sheetAnswers.push(1);
    await actionSheetTap();
    expect(getStorage('lang')).toBe('en_US');
    expect(myVar.isEnglish).toBe(true);
    expect(kit.fp.appLocaleSet).toEqual(['en']);
    expect(getLocale()).toBe('en');
    expect(kit.fp.dialogs.toasts).toEqual([{ title: '', icon: 'success' }]);
    kit.fp.dialogs.sheetAnswers.push(0);
    await actionSheetTap();
    expect(myVar.isEnglish).toBe(false);
    expect(getStorage('lang')).toBe('zh_CN');
    setLocale('zh-Hans');
  });

  it('dismissing the sheet changes nothing', async () => {
    myVar.isEnglish = false;
    // A null answer stands for a dismissed sheet; it matches neither index, so the function
    // returns before it writes anything.
    kit.fp.dialogs.sheetAnswers.push(null);
    await actionSheetTap();
    expect(kit.fp.storage.keys()).not.toContain('lang');
    expect(myVar.isEnglish).toBe(false);
    expect(kit.fp.appLocaleSet).toEqual([]);
  });
});

describe('the language sheet on Android', () => {
  beforeEach(() => {
    kit = setUp({ name: 'android' });
    myVar.isEnglish = false;
  });

  it('asks to restart first; cancel leaves isEnglish, lang and the locale as they were', async () => {
    // English is picked first and the restart then refused, so nothing may be written between the
    // two dialogs.
    kit.fp.dialogs.sheetAnswers.push(1);
    kit.fp.dialogs.modalAnswers.push(false);
    await actionSheetTap();
    expect(kit.fp.dialogs.modals).toEqual([{ title: '', content: '应用此设置将重启App。', showCancel: true }]);
    expect(myVar.isEnglish).toBe(false);
    expect(kit.fp.storage.keys()).not.toContain('lang');
    expect(kit.fp.appLocaleSet).toEqual([]);
  });

  it('confirm stores lang, sets isEnglish and the platform locale (which restarts the app)', async () => {
    kit.fp.dialogs.sheetAnswers.push(1);
    await actionSheetTap();
    expect(getStorage('lang')).toBe('en_US');
    expect(myVar.isEnglish).toBe(true);
    expect(kit.fp.appLocaleSet).toEqual(['en']);
    // The Android branch returns right after setting the platform locale, before the success tick
    // that the other platforms show.
    expect(kit.fp.dialogs.toasts).toEqual([]);
  });
});
