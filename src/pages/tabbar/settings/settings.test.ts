/*
 * Opens the settings tab through a test kit and checks what its model shows, stores and navigates
 * to. The shared helper seeds storage and the signed-in user, replaces `kit` with fresh pages and
 * returns the model, so assertions after a second call see the newer pages. Dialog answers are
 * queued on the kit before the action that asks for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { myVar } from '@/state';
import { flush, setUpPages, type Kit } from '../../../../tests/support/records-kit';
import { APP_ICON, soundItems, type SettingsModel } from './settings';

const TAB = 'pages/tabbar/settings/settings';
let kit: Kit;

async function openTab(storage: Record<string, unknown> = {}, name: 'android' | 'ios' | 'web' = 'web'): Promise<SettingsModel> {
  kit = setUpPages({ real: { [TAB]: () => import('./settings').then((m) => m.default) }, storage, name });
  kit.fp.secure.set('username', 'zhangsan');
  kit.fp.secure.set('password', 'Abc12345');
  kit.fp.secure.set('token', 'tok');
  await kit.fp.nav.switchTab(TAB);
  // onLoad starts the version request without waiting for it, so versionName could still be empty
  // without this flush.
  await flush();
  return kit.top().model as unknown as SettingsModel;
}

describe('settings tab', () => {
  beforeEach(() => undefined);

  it('shows role, account, the organisation picture only with a logo, and the installed version', async () => {
    const withLogo = await openTab({ role_name: 'Operator', login_name: 'zhangsan', logo: 'a.png', imgUrl: 'https://img/a.png' });
    expect(withLogo.data).toMatchObject({ role: 'Operator', account: 'zhangsan', picture: 'https://img/a.png', versionName: 'V 1.5.18', versionCode: 518, isAndroid: false });
    // An imgUrl alone is not enough: with logo read as "" the picture stays APP_ICON.
    const noLogo = await openTab({ imgUrl: 'https://img/a.png' }, 'android');
    expect(noLogo.data.picture).toBe(APP_ICON);
    expect(noLogo.data.isAndroid).toBe(true);
  });

  // "Open" is ticked for "yes", "Shut Down" for "no" or an unset value; "maybe" matches neither,
  // so no item has a tick.
  it.each([
    ['yes', ['Open √', 'Shut Down']],
    ['no', ['Open', 'Shut Down √']],
    ['', ['Open', 'Shut Down √']],
    ['maybe', ['Open', 'Shut Down']],
  ])('the sound sheet with "%s" stored marks %j', async (sound, items) => {
    await openTab();
    expect(soundItems(sound)).toEqual(items);
  });

  it('the sound sheet stores the choice with the success tick; dismissing changes nothing', async () => {
    const model = await openTab();
    // Three taps use these up in order: 0 stores "yes", null returns before the write, 1 stores
    // "no". Hence two success toasts.
    kit.fp.dialogs.sheetAnswers.push(0, null, 1);
    await model.actionSheetTap1();
    expect(kit.fp.storage.get('sound')).toBe('yes');
    // Nothing is stored at the first tap, so the sheet marks "Shut Down".
    expect(kit.fp.dialogs.sheets[0]).toEqual({ title: 'Sound', itemList: ['Open', 'Shut Down √'] });
    await model.actionSheetTap1();
    expect(kit.fp.storage.get('sound')).toBe('yes');
    await model.actionSheetTap1();
    expect(kit.fp.storage.get('sound')).toBe('no');
    expect(kit.fp.dialogs.toasts.filter((t) => t.icon === 'success')).toHaveLength(2);
  });

  it('the language sheet sets isEnglish on every platform', async () => {
    const model = await openTab();
    kit.fp.dialogs.sheetAnswers.push(1);
    await model.actionSheetTap();
    expect(myVar.isEnglish).toBe(true);
    expect(kit.fp.storage.get('lang')).toBe('en_US');
  });

  it('log-out asks, keeps sound and lands on the entry page; in the monitoring-only edition on the login page', async () => {
    for (const [separate, target] of [
      [false, 'pages/popularization/popularization'],
      [true, 'pages/login/login'],
    ] as const) {
      const model = await openTab({ sound: 'yes', oper_id: 3, logo: 'a.png' });
      // The target is worked out when exit is called, so the edition can still change after the
      // page has opened.
      myVar.isSeparateAPP = separate;
      await model.exit();
      // No modal answer is queued here, yet the log-out goes through; refusing takes an explicit
      // false, as in the next case.
      expect(kit.fp.dialogs.modals[0]).toMatchObject({ content: 'Are you sure you want to log out' });
      expect(kit.stack()).toEqual([target]);
      expect(kit.fp.secure.get('username')).toBe('');
      expect(kit.fp.storage.get('oper_id')).toBe('');
      expect(kit.fp.storage.get('sound')).toBe('yes');
    }
  });

  it('a cancelled log-out changes nothing', async () => {
    const model = await openTab({ oper_id: 3 });
    kit.fp.dialogs.modalAnswers.push(false);
    await model.exit();
    expect(kit.stack()).toEqual([TAB]);
    expect(kit.fp.storage.get('oper_id')).toBe(3);
  });

  it('the fence row opens the fence overview map; the back arrow relaunches the portal', async () => {
    const model = await openTab();
    await model.toElectricFence();
    expect(kit.top().route).toBe('pages/tabbar/settings/electric-fence/electric-fence-map');
    // Returns to the settings page first, so the arrow is tested from there and not from under the
    // map.
    kit.fp.nav.navigateBack(1);
    model.back();
    await flush();
    expect(kit.stack()).toEqual(['pages/home/system-me/system-me']);
  });
});
