import { describe, expect, it } from 'vitest';
import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { nativeDocumentViewer } from './media';

function fakeOpener(refusal?: Error) {
  const opened: FileOpenerOptions[] = [];
  return {
    opened,
    open: async (o: FileOpenerOptions) => {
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
    await nativeDocumentViewer(opener)(o);
    expect(opener.opened).toEqual([expected]);
  });

  it('rejects with the plugin\'s refusal (no app can open the file)', async () => {
    const opener = fakeOpener(new Error('Activity not found: No Activity found to handle Intent'));
    await expect(nativeDocumentViewer(opener)({ filePath: '/c/a.docx', showMenu: true })).rejects.toThrow('Activity not found');
  });
});
