/*
 * Checks that the video page turns its flag into a film, or into a text when the flag names no
 * system. The model is built on a page entry from the fake platform and loaded before the view is
 * mounted, so the first render already shows the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakePlatform, testRoute } from '@/platform/fakes';
import { setLocale } from '@/locales';
import { settings } from '@/config';
import { createVideoModel } from './video';
import VideoView from './video.vue';

const VIDEO = 'pages/home/system-home/video';

async function openVideo(query: Record<string, unknown>) {
  // The route gets an empty model because only its page entry is needed; the real model is made
  // below.
  const fp = installFakePlatform({ routes: [testRoute(VIDEO, () => ({}))] });
  await fp.nav.navigateTo(VIDEO);
  const entry = fp.nav.top()!;
  const model = createVideoModel(entry);
  model.onLoad(query);
  const view = mount(VideoView, { props: { model, entry } });
  return { model, view };
}

beforeEach(() => setLocale('en'));

describe('the video page', () => {
  // "constructor" is inherited by plain objects, so it would pass for a system if the flag were
  // not checked as an own key.
  it.each([[{ flag: 'Unknown' }], [{ flag: '' }], [{}], [{ flag: 'constructor' }]])('with %j shows the "no data" text and no player', async (query) => {
    const { view } = await openVideo(query);
    expect(view.find('[data-testid="video-nodata"]').text()).toBe('No data found');
    expect(view.find('video').exists()).toBe(false);
  });

  it('with a known system code shows its film and no "no data" text', async () => {
    const { view } = await openVideo({ flag: 'NFCManagement' });
    expect(view.find('video').attributes('src')).toBe(settings.sealHost + 'app/NFC.mp4');
    expect(view.find('[data-testid="video-nodata"]').exists()).toBe(false);
  });
});
