/*
 * Drives nativePermissions with a stub camera and a second stub permission whose call log shows
 * whether the plugin was really asked, and checks the answer number together with what a request
 * listener hears.
 */
import { describe, expect, it } from 'vitest';
import { nativePermissions, type CameraPermissionPlugin, type PluginPermission } from './permissions';

const camera = (state = 'granted'): CameraPermissionPlugin => ({
  checkPermissions: async () => ({ camera: state as any }),
  requestPermissions: async () => ({ camera: 'granted' }),
  openSettings: async () => undefined,
});

function photos(check: string, answer: string) {
  const calls: string[] = [];
  const p: PluginPermission = {
    names: ['photos', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    check: async () => (calls.push('check'), check),
    request: async () => (calls.push('request'), answer),
  };
  return { p, calls };
}

describe('phones: permissions another plugin asks for', () => {
  // Columns are the checked state, the answer to the request, the resulting number and whether
  // listeners hear a dialog. In the last row the check already says granted, so 1 comes back
  // without calling request.
  it.each([
    ['prompt', 'granted', 1, true],
    ['prompt-with-rationale', 'denied', -1, true],
    ['granted', 'granted', 1, false],
  ])('checked %s, answered %s: %i, dialog heard: %s', async (check, answer, result, heard) => {
    const { p, calls } = photos(check, answer);
    const perms = nativePermissions(camera(), [p]);
    const seen: string[] = [];
    perms.createRequestListener({ onShow: (names) => seen.push('show ' + names.join()), onComplete: () => seen.push('complete') });
    expect(await perms.request('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(result);
    expect(seen).toEqual(heard ? ['show android.permission.WRITE_EXTERNAL_STORAGE', 'complete'] : []);
    expect(calls.includes('request')).toBe(check !== 'granted');
  });

  it('a name no plugin knows is refused without a dialog', async () => {
    const { p, calls } = photos('prompt', 'granted');
    const perms = nativePermissions(camera(), [p]);
    expect(await perms.request('android.permission.SEND_SMS')).toBe(0);
    // Even check is not called, because an unknown name matches no entry and answers 0 at once.
    expect(calls).toEqual([]);
  });
});
