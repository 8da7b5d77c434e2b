/*
 * Checks that requests and phone transfers answer with the right status, data and message however
 * they end. The request cases replace the global fetch with one that hangs and drive the time-out
 * with fake timers. The transfer cases hand phoneHttp a fake plugin, let it start, then emit
 * progress and settle the transfer by hand. The order matters there: the fake can settle a
 * transfer only after phoneHttp has called it, which takes a few promise turns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { fetchRequest, phoneHttp, progressOfStatus, type FileTransferCalls } from './http';
import type { TransferProgress } from '../types';

/**
 * Lets pending promise callbacks run without a timer. A transfer first awaits addListener, and a
 * download also cachePath, before it reaches the plugin, so tests flush before they settle or
 * inspect it. Twenty turns are more than those steps need.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('requests through fetch', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('times out even when the fetch ignores the abort (as the phone\'s native HTTP layer does)', async () => {
    vi.useFakeTimers();
    // This promise never settles and ignores the signal, so the answer can only come from the race
    // against the timer.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const answer = fetchRequest({ url: 'https://main.example/mt-api/x', data: {}, timeout: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toEqual({ data: '', errMsg: 'request:fail timeout' });
  });

  it('times out when the answer\'s body never ends', async () => {
    vi.useFakeTimers();
    // The status and headers arrive at once but text() hangs, which tests the second race in
    // fetchRequest, the one around reading the body.
    vi.stubGlobal('fetch', async () => ({ status: 200, ok: true, headers: new Headers(), text: () => new Promise(() => undefined) }));
    const answer = fetchRequest({ url: 'https://main.example/mt-api/x', data: {}, timeout: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toEqual({ data: '', errMsg: 'request:fail timeout' });
  });
});

// ---- Phones: transfers over a fake of the file-transfer plugin's own interface -------------------------

function fakeTransfer() {
  // The listeners live in a set that the returned handle's remove() really deletes from, so a size
  // of 0 proves that the transfer cleaned up after itself.
  const listeners = new Set<(p: ProgressStatus) => void>();
  // Holds the resolve and reject of the latest transfer only; a second transfer on the same fake
  // would replace them.
  let settle: { resolve: (v: any) => void; reject: (e: any) => void } | null = null;
  const f = {
    downloads: [] as unknown[],
    uploads: [] as unknown[],
    listeners,
    // Events count as downloads with an empty address unless the test says otherwise, so an upload
    // test must pass both type and url or its event is filtered out.
    emit: (p: Partial<ProgressStatus>) =>
      listeners.forEach((l) => l({ type: 'download', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...p })),
    // Throws while no transfer has started, because settle is still null then; flush first.
    resolve: (v: unknown) => settle!.resolve(v),
    reject: (e: unknown) => settle!.reject(e),
    plugin: {
      downloadFile: (o: unknown) => {
        f.downloads.push(o);
        return new Promise((resolve, reject) => (settle = { resolve, reject }));
      },
      uploadFile: (o: unknown) => {
        f.uploads.push(o);
        return new Promise((resolve, reject) => (settle = { resolve, reject }));
      },
      addListener: async (_name: string, fn: (p: ProgressStatus) => void) => {
        listeners.add(fn);
        return { remove: async () => void listeners.delete(fn) };
      },
    } as unknown as FileTransferCalls,
  };
  return f;
}

/**
 * Has the shape statusOfError and the upload's catch branch read: the status in data.httpStatus
 * and the server's text in data.body.
 */
const httpError = (status: number, body = '') => Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status, body } });

describe('phone transfers through the file-transfer plugin', () => {
  const URL_APK = 'https://seal.example/app/corvel-1.5.19.apk?v=2';

  // Each row overrides the defaults used below. 7 of 15 MiB is 46.67 percent and is rounded down
  // to 46; an unknown size gives a total of 0 and so progress 0; NaN bytes count as 0.
  it.each<[string, Partial<ProgressStatus>, TransferProgress]>([
    ['known size', { bytes: 7 * 1048576, contentLength: 15 * 1048576 }, { progress: 46, totalBytesWritten: 7340032, totalBytesExpectedToWrite: 15728640 }],
    ['complete', { bytes: 15 * 1048576, contentLength: 15 * 1048576 }, { progress: 100, totalBytesWritten: 15728640, totalBytesExpectedToWrite: 15728640 }],
    ['unknown size', { bytes: 4096, contentLength: -1, lengthComputable: false }, { progress: 0, totalBytesWritten: 4096, totalBytesExpectedToWrite: 0 }],
    ['nonsense figures', { bytes: NaN, contentLength: 0 }, { progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 }],
  ])('a progress event maps to the app\'s progress: %s', (_t, ev, expected) => {
    expect(progressOfStatus({ type: 'download', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...ev } as ProgressStatus)).toEqual(expected);
  });

  it('a download goes to a file in the cache, reports the progress of its own address only, and answers 200 with the file', async () => {
    const f = fakeTransfer();
    const http = phoneHttp({ transfer: f.plugin, cachePath: async (name) => `file:///cache/${name}` });
    const t = http.download({ url: URL_APK, timeout: 30000 });
    const seen: TransferProgress[] = [];
    t.onProgress((p) => seen.push(p));
    await flush();
    // The file name is a run of digits from the clock, a dash and the last path segment. The
    // "?v=2" is cut off, while dots and dashes are kept.
    expect(f.downloads).toEqual([
      { url: URL_APK, path: expect.stringMatching(/^file:\/\/\/cache\/\d+-corvel-1\.5\.19\.apk$/), progress: true, connectTimeout: 30000, readTimeout: 30000 },
    ]);
    // Only this event matches in both address and kind, 1 of 2 MiB giving 50. The next one has
    // another address and the third another type, so neither may show up in `seen`.
    f.emit({ url: URL_APK, bytes: 1048576, contentLength: 2097152 });
    f.emit({ url: 'https://other.example/a.docx', bytes: 1, contentLength: 2 });
    f.emit({ type: 'upload', url: URL_APK, bytes: 1, contentLength: 2 });
    f.resolve({ path: 'file:///cache/final.apk' });
    expect(await t.result).toEqual({ statusCode: 200, tempFilePath: 'file:///cache/final.apk', errMsg: 'downloadFile:ok' });
    expect(seen).toEqual([{ progress: 50, totalBytesWritten: 1048576, totalBytesExpectedToWrite: 2097152 }]);
    // The transfer removes its listener before its own promise settles, so the set is already
    // empty once the result has been awaited.
    expect(f.listeners.size).toBe(0);
  });

  // The first error carries a status and the second does not, so the second answer has no
  // statusCode and uses the error's message instead.
  it.each<[string, unknown, { statusCode?: number; tempFilePath: string; errMsg: string }]>([
    ['a refusal with its status', httpError(404), { statusCode: 404, tempFilePath: '', errMsg: 'downloadFile:fail 404' }],
    ['no answer', new Error('Unable to resolve host'), { tempFilePath: '', errMsg: 'downloadFile:fail Unable to resolve host' }],
  ])('a failed download answers without file: %s', async (_t, error, expected) => {
    const f = fakeTransfer();
    const t = phoneHttp({ transfer: f.plugin, cachePath: async (n) => '/c/' + n }).download({ url: 'https://seal.example/app/NFC_APP.docx' });
    await flush();
    f.reject(error);
    expect(await t.result).toEqual(expected);
    expect(f.listeners.size).toBe(0);
  });

  it('an abort answers at once; the transfer\'s later progress and end reach nobody', async () => {
    const f = fakeTransfer();
    const t = phoneHttp({ transfer: f.plugin, cachePath: async (n) => '/c/' + n }).download({ url: URL_APK });
    const seen: TransferProgress[] = [];
    t.onProgress((p) => seen.push(p));
    await flush();
    // The plugin's promise is still open here, so the result comes from the abort answer alone.
    t.abort();
    expect(await t.result).toEqual({ tempFilePath: '', errMsg: 'downloadFile:fail abort' });
    f.emit({ url: URL_APK, bytes: 5, contentLength: 10 });
    // Ending the plugin's promise late lets the transfer reach its cleanup; the listener stays
    // registered until then, though it no longer passes anything on.
    f.resolve({ path: '/c/late.apk' });
    await flush();
    expect(seen).toEqual([]);
    expect(f.listeners.size).toBe(0);
  });

  it('an upload sends the file under its field name with the form fields and headers, and answers the server\'s status and its JSON parsed', async () => {
    const f = fakeTransfer();
    const t = phoneHttp({ transfer: f.plugin, cachePath: async (n) => n }).upload({
      url: 'https://seal.example/mt-api/photo/upload',
      filePath: 'file:///photos/1.jpg',
      name: 'file',
      formData: { langue: 'zh_CN', timestamp: '1' },
      header: { Authorization: 'tok' },
    });
    const seen: TransferProgress[] = [];
    t.onProgress((p) => seen.push(p));
    await flush();
    // No timeout was given, so the default of 60000 ms goes to both the connect and the read
    // limit.
    expect(f.uploads).toEqual([
      {
        url: 'https://seal.example/mt-api/photo/upload',
        path: 'file:///photos/1.jpg',
        fileKey: 'file',
        params: { langue: 'zh_CN', timestamp: '1' },
        headers: { Authorization: 'tok' },
        progress: true,
        connectTimeout: 60000,
        readTimeout: 60000,
      },
    ]);
    // 3 of 4 bytes give 75. The type must be given, since the fake's default is a download.
    f.emit({ type: 'upload', url: 'https://seal.example/mt-api/photo/upload', bytes: 3, contentLength: 4 });
    // The status comes as the text "200" and must be answered as a number.
    f.resolve({ bytesSent: 4, responseCode: '200', response: '{"verify":{"sign":"success"}}' });
    expect(await t.result).toEqual({ statusCode: 200, data: { verify: { sign: 'success' } }, errMsg: 'uploadFile:ok' });
    expect(seen).toEqual([{ progress: 75, totalBytesWritten: 3, totalBytesExpectedToWrite: 4 }]);
  });

  // The plugin can report a server's refusal by rejecting or by resolving with an error status;
  // both must give the same kind of answer. Neither body is JSON, so each comes back as plain
  // text.
  it.each([
    ['refused with an error', (f: ReturnType<typeof fakeTransfer>) => f.reject(httpError(500, 'oops')), 500, 'oops'],
    ['answered with an error status', (f: ReturnType<typeof fakeTransfer>) => f.resolve({ bytesSent: 4, responseCode: '502', response: 'bad gateway' }), 502, 'bad gateway'],
  ])('an upload the server %s answers its status and body, with the platform\'s "fail" text, as the browser\'s upload does', async (_c, end, statusCode, data) => {
    const f = fakeTransfer();
    const t = phoneHttp({ transfer: f.plugin, cachePath: async (n) => n }).upload({ url: 'https://s/u', filePath: '/p', name: 'file' });
    await flush();
    end(f);
    expect(await t.result).toEqual({ statusCode, data, errMsg: `uploadFile:fail ${statusCode}` });
  });
});
