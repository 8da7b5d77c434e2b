import { beforeEach, describe, expect, it, vi } from 'vitest';

const web = vi.hoisted(() => ({
  hideStartScreen: vi.fn(),
  createWebPlatform: vi.fn(),
}));
const config = vi.hoisted(() => ({ missing: [] as string[], refused: [] as string[] }));

vi.mock('@/platform/web', () => web);
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  missingSettings: () => config.missing,
  refusedSettings: () => config.refused,
}));

import { start } from './start';

describe('start-up hides the start screen whatever happens', () => {
  beforeEach(() => {
    web.hideStartScreen.mockReset();
    web.createWebPlatform.mockReset();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['lacks settings', ['VITE_MAIN_HOST', 'VITE_SIGN_KEY'], [], 'This build lacks the settings: VITE_MAIN_HOST, VITE_SIGN_KEY'],
    ['has a refused setting', [], ['VITE_MQTT_URL must be a wss:// address'], 'VITE_MQTT_URL must be a wss:// address'],
  ])('a build that %s hides it and shows why it does not start', async (_t, missing, refused, text) => {
    config.missing = missing;
    config.refused = refused;
    const el = document.createElement('div');
    await start(el);
    expect(web.hideStartScreen).toHaveBeenCalledTimes(1);
    expect(el.textContent).toBe(text);
    expect(web.createWebPlatform).not.toHaveBeenCalled();
  });

  it('a start-up that throws hides it and says the app could not start', async () => {
    config.missing = [];
    config.refused = [];
    web.createWebPlatform.mockRejectedValue(new Error('protected storage unavailable'));
    const el = document.createElement('div');
    await expect(start(el)).resolves.toBeUndefined();
    expect(web.hideStartScreen).toHaveBeenCalledTimes(1);
    expect(el.textContent).toBe('The app could not start: protected storage unavailable');
  });
});
