/*
 * Opens the image and document viewers over a two-page stack and checks, through the DOM and the
 * overlay count, that each is gone after a back key, its own control or a page unload. The phone
 * viewer needs no DOM: a recording opener is passed in, and the options it receives are compared
 * with the expected ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, testRoute, type FakePlatform } from './fakes';
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { nativeDocumentViewer, platformMedia } from './media';

let fp: FakePlatform;

beforeEach(async () => {
  document.body.innerHTML = '';
  // Two pages are needed because a back key on a lone page without `quit` changes nothing, so a
  // second press could not be seen to arrive.
  fp = installFakePlatform({ routes: [testRoute('a', () => ({})), testRoute('b', () => ({}))] });
  await fp.nav.reLaunch('a');
  await fp.nav.navigateTo('b');
});

const routes = () => fp.nav.pages().map((p) => p.route);

// Each opens its viewer in the browser; the selector finds it, the click closes it by its own control.
const viewers: [string, () => Promise<void>, string, string][] = [
  ['the image viewer', async () => platformMedia().previewImage({ urls: ['a.png', 'b.png'] }), '[data-testid="image-viewer"]', '[data-testid="image-viewer"]'],
  ['the document viewer', () => platformMedia().openDocument({ filePath: 'blob:manual', name: 'manual.docx' }), '[data-testid="document-viewer"]', '[data-testid="document-close"]'],
];

describe('the browser\'s viewers and the back key', () => {
  it.each(viewers)('%s: the back key closes it and the page stays; the next one reaches the page', async (_n, open, selector) => {
    await open();
    expect(document.querySelector(selector)).not.toBeNull();
    fp.nav.backKey();
    expect(document.querySelector(selector)).toBeNull();
    expect(routes()).toEqual(['a', 'b']);
    // The overlay stack is empty now, so the key falls through to page b, whose empty model does
    // not consume it.
    fp.nav.backKey();
    expect(routes()).toEqual(['a']);
  });

  it.each(viewers)('%s: closed by its own control it leaves the overlay stack', async (_n, open, selector, control) => {
    await open();
    expect(fp.nav.overlayCount()).toBe(1);
    // For the document viewer the click also bubbles to the box, which ignores it because the
    // target is not the box itself.
    (document.querySelector(control) as HTMLElement).click();
    expect(document.querySelector(selector)).toBeNull();
    expect(fp.nav.overlayCount()).toBe(0);
  });

  it('the unload of the page beneath closes an open viewer', async () => {
    platformMedia().previewImage({ urls: ['a.png'] });
    await fp.nav.reLaunch('a');
    expect(document.querySelector('[data-testid="image-viewer"]')).toBeNull();
  });
});

function fakeOpener(refusal?: Error) {
  const opened: FileOpenerOptions[] = [];
  return {
    opened,
    open: async (o: FileOpenerOptions) => {
      // Recorded before the refusal is thrown, so a refused call still shows in `opened`.
      opened.push(o);
      if (refusal) throw refusal;
    },
  };
}

describe('the phone document viewer over the file-opener plugin', () => {
  it.each([
    ['a Word manual with the menu: the chooser', { filePath: 'file:///c/1-APPzh.docx', name: 'APPzh.docx', showMenu: true }, { filePath: 'file:///c/1-APPzh.docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', openWithDefault: false }],
    ['a PDF without the menu: the default viewer', { filePath: '/c/a.pdf', showMenu: false }, { filePath: '/c/a.pdf', contentType: 'application/pdf', openWithDefault: true }],
    ['an unknown kind: the system decides by the file', { filePath: '/c/notes.txt', name: 'notes.txt' }, { filePath: '/c/notes.txt', openWithDefault: false }],
  ])('%s', async (_t, o, expected) => {
    const opener = fakeOpener();
    // The type comes from the extension of the name, or of the path when no name is given:
    // "/c/a.pdf" gives "pdf". "txt" has no entry, so `contentType` is left out. Only an explicit
    // `showMenu: false` sets `openWithDefault`.
    await nativeDocumentViewer(opener)(o);
    expect(opener.opened).toEqual([expected]);
  });

  it('rejects with the plugin\'s refusal (no app can open the file)', async () => {
    const opener = fakeOpener(new Error('Activity not found: No Activity found to handle Intent'));
    await expect(nativeDocumentViewer(opener)({ filePath: '/c/a.docx', showMenu: true })).rejects.toThrow('Activity not found');
  });
});
