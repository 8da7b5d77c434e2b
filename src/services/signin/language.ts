// The language sheet: the choice between Chinese and English that the entry page, the portal, the
// settings tab and the seal systems' personal center offer.
import { getStorage, platform, setStorage } from '@/platform';
import { myVar } from '@/state';
import { setLocale, t } from '@/locales';

export interface LanguageSheetOptions {
  /**
   * Which item carries the tick while no `lang` is stored: none (entry page, portal, settings tab) or
   * Chinese (the seal personal center).
   */
  unsetTick?: 'none' | 'chinese';
}

const CHOICES = [
  { lang: 'zh_CN', locale: 'zh-Hans', english: false, key: 'settings.chinese' },
  { lang: 'en_US', locale: 'en', english: true, key: 'settings.english' },
] as const;

export function isAndroid(): boolean {
  return String(platform.name).toLowerCase() === 'android';
}

/** The sheet's two item texts, the stored choice marked with " √". */
export function languageItems(o: LanguageSheetOptions = {}): string[] {
  const stored = getStorage('lang');
  const current = stored === 'zh_CN' || stored === 'en_US' ? stored : o.unsetTick === 'chinese' ? 'zh_CN' : '';
  return CHOICES.map((c) => t(c.key) + (c.lang === current ? ' √' : ''));
}

let open = false;

/**
 * Shows the sheet and applies the tapped language. On Android the platform restarts the app to change
 * its locale, so the choice is applied (`isEnglish`, `lang`, the locale) only once the restart is
 * confirmed; a cancelled restart changes nothing. Elsewhere it applies at once and shows the success tick.
 */
export async function actionSheetTap(o: LanguageSheetOptions = {}): Promise<void> {
  if (open) return;
  open = true;
  try {
    const index = await platform.dialogs.showActionSheet({ title: t('settings.language'), itemList: languageItems(o) });
    const choice = index === 0 || index === 1 ? CHOICES[index] : null;
    if (!choice) return;
    if (isAndroid()) {
      const r = await platform.dialogs.showModal({ title: '', content: t('home.language-change-confirm'), showCancel: true });
      if (!r.confirm) return;
      myVar.isEnglish = choice.english;
      setStorage('lang', choice.lang);
      platform.locale.setAppLocale(choice.locale);
      return;
    }
    myVar.isEnglish = choice.english;
    setStorage('lang', choice.lang);
    platform.locale.setAppLocale(choice.locale);
    setLocale(choice.locale);
    platform.dialogs.showToast({ title: '', icon: 'success' });
  } finally {
    open = false;
  }
}
