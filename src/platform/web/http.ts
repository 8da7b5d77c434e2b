// HTTP. Requests go through fetch: the browser's, or on phones the web view's, which the native HTTP
// layer takes over (capacitor.config.ts turns it on), so the servers need no CORS. That layer gives
// XMLHttpRequest no progress, so on phones uploads and downloads go through the file-transfer plugin,
// whose progress events feed the same `onProgress`.
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type {
  DownloadAnswer,
  DownloadRequest,
  Http,
  HttpAnswer,
  HttpRequest,
  Transfer,
  TransferProgress,
  UploadRequest,
} from '../types';

/**
 * Text that is not JSON comes back unchanged, so an HTML error page stays readable. Any valid JSON
 * is parsed, so a body of 12 becomes a number.
 */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A unique value, so the outcome of a race can be told by identity from a response or a body text.
 */
const TIMED_OUT = Symbol('timed out');

/**
 * Resolves on failure too, so callers check errMsg or statusCode instead of catching. statusCode
 * is missing when no complete answer came.
 */
export async function fetchRequest(r: HttpRequest): Promise<HttpAnswer> {
  const ctrl = new AbortController();
  const timeout = r.timeout ?? 60000;
  // The time-out does not rely on the abort alone: the native layer's fetch ignores the signal.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      // The abort may make fetch reject before the race sees TIMED_OUT; the catch branch then
      // gives the same time-out answer.
      ctrl.abort();
      resolve(TIMED_OUT);
    }, timeout);
  });
  try {
    // fetch refuses a body on GET, so `data` is not sent there. Other methods send JSON, "{}" when
    // there is no data.
    const sent = fetch(r.url, {
      method: r.method ?? 'POST',
      headers: r.header,
      body: r.method === 'GET' ? undefined : JSON.stringify(r.data ?? {}),
      signal: ctrl.signal,
    });
    sent.catch(() => undefined);
    const res = await Promise.race([sent, expired]);
    if (res === TIMED_OUT) return { data: '', errMsg: 'request:fail timeout' };
    const body = res.text();
    body.catch(() => undefined);
    // The same timer runs on from the start of the request: with a limit of 5000 ms and headers
    // after 4000, the body has 1000 left.
    const text = await Promise.race([body, expired]);
    if (text === TIMED_OUT) return { data: '', errMsg: 'request:fail timeout' };
    const header: Record<string, string> = {};
    // Headers yields its names in lower case, so look them up as "content-type".
    res.headers.forEach((v, k) => (header[k] = v));
    // An error status is still an answer: it keeps its statusCode and body, and only errMsg says
    // "fail". A 404 without status text gives "request:fail 404".
    return {
      statusCode: res.status,
      data: parseBody(text),
      errMsg: res.ok ? 'request:ok' : `request:fail ${res.statusText || res.status}`.trim(),
      header,
    };
  } catch (e: any) {
    // Only the timer aborts this controller, so an aborted signal means a time-out.
    const aborted = ctrl.signal.aborted;
    return { data: '', errMsg: aborted ? 'request:fail timeout' : `request:fail ${e?.message ?? 'network error'}` };
  } finally {
    // Without this the timer would still fire after the request has ended.
    clearTimeout(timer);
  }
}

/**
 * Makes the request object here so that abort can reach it, while `start` wires its events.
 * Listeners are looked up at each event, so one added after the start gets the events from then
 * on.
 */
function transfer<T>(start: (progress: (p: TransferProgress) => void, xhr: XMLHttpRequest) => Promise<T>): Transfer<T> {
  const listeners: ((p: TransferProgress) => void)[] = [];
  const xhr = new XMLHttpRequest();
  const result = start((p) => listeners.forEach((l) => l(p)), xhr);
  return { result, onProgress: (cb) => void listeners.push(cb), abort: () => xhr.abort() };
}

/**
 * A total of 0 stands for an unknown size and keeps the division from running; 1 of 3 bytes gives
 * 33.
 */
function progressOf(e: ProgressEvent): TransferProgress {
  const total = e.lengthComputable ? e.total : 0;
  return {
    progress: total ? Math.floor((e.loaded / total) * 100) : 0,
    totalBytesWritten: e.loaded,
    totalBytesExpectedToWrite: total,
  };
}

/** The platform's text of an upload that got an answer: "ok" only for a success status, as a download's. */
function uploadMsg(status: number | undefined): string {
  return status !== undefined && status >= 200 && status < 300 ? 'uploadFile:ok' : `uploadFile:fail ${status ?? ''}`.trim();
}

export const webHttp: Http = {
  request: fetchRequest,
  upload(r: UploadRequest) {
    return transfer<HttpAnswer>(async (progress, xhr) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, v);
      // The path is read through fetch, so it must be an address the browser can load, such as a
      // blob URL.
      const blob = await (await fetch(r.filePath)).blob();
      // Without a fileName the last path segment is used: "a/b.jpg" gives "b.jpg", and "a/" falls
      // back to "file".
      form.append(r.name, blob, r.fileName || r.filePath.split('/').pop() || 'file');
      return new Promise<HttpAnswer>((resolve) => {
        xhr.open('POST', r.url);
        xhr.timeout = r.timeout ?? 60000;
        // Headers can only be set after open(). The browser writes the multipart Content-Type with
        // its boundary itself; one given in r.header would break that.
        for (const [k, v] of Object.entries(r.header ?? {})) xhr.setRequestHeader(k, v);
        // Listens on xhr.upload, which counts the bytes sent; the xhr's own progress event counts
        // the answer's.
        xhr.upload.onprogress = (e) => progress(progressOf(e));
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), errMsg: uploadMsg(xhr.status) });
        xhr.onerror = () => resolve({ data: '', errMsg: 'uploadFile:fail' });
        xhr.ontimeout = () => resolve({ data: '', errMsg: 'uploadFile:fail timeout' });
        xhr.onabort = () => resolve({ data: '', errMsg: 'uploadFile:fail abort' });
        xhr.send(form);
      });
    });
  },
  download(r: DownloadRequest) {
    return transfer<DownloadAnswer>(
      (progress, xhr) =>
        new Promise<DownloadAnswer>((resolve) => {
          xhr.open('GET', r.url);
          xhr.responseType = 'blob';
          xhr.timeout = r.timeout ?? 60000;
          xhr.onprogress = (e) => progress(progressOf(e));
          // Only an exact 200 gives a file. Its path is an object URL, which keeps the blob in
          // memory until it is revoked or the page goes away.
          xhr.onload = () =>
            resolve({
              statusCode: xhr.status,
              tempFilePath: xhr.status === 200 ? URL.createObjectURL(xhr.response as Blob) : '',
              errMsg: xhr.status === 200 ? 'downloadFile:ok' : `downloadFile:fail ${xhr.status}`,
            });
          xhr.onerror = () => resolve({ tempFilePath: '', errMsg: 'downloadFile:fail' });
          xhr.ontimeout = () => resolve({ tempFilePath: '', errMsg: 'downloadFile:fail timeout' });
          xhr.onabort = () => resolve({ tempFilePath: '', errMsg: 'downloadFile:fail abort' });
          xhr.send();
        }),
    );
  },
};

// ---- Phones: transfers through the file-transfer plugin ---------------------------------------------------

/** The calls the app makes on the file-transfer plugin (its own interface). */
export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile' | 'addListener'>;

export interface PhoneTransferOptions {
  transfer: FileTransferCalls;
  /** The full path of a new file in the app's cache, for a download of `name`. */
  cachePath(name: string): Promise<string>;
}

/**
 * Clamps what the plugin reports: missing, NaN or negative figures become 0, and 12 of 10 bytes
 * gives 100, not 120.
 */
export function progressOfStatus(p: ProgressStatus): TransferProgress {
  const bytes = Math.max(0, Number(p.bytes) || 0);
  const total = p.lengthComputable ? Math.max(0, Number(p.contentLength) || 0) : 0;
  return {
    progress: total ? Math.min(100, Math.floor((bytes / total) * 100)) : 0,
    totalBytesWritten: bytes,
    totalBytesExpectedToWrite: total,
  };
}

/** The HTTP status of a refused transfer, when the server answered. */
function statusOfError(e: any): number | undefined {
  // A missing status becomes NaN and fails the integer check, so the caller treats the error as
  // one without an answer.
  const status = Number(e?.data?.httpStatus ?? e?.httpStatus);
  return Number.isInteger(status) && status > 0 ? status : undefined;
}

function fileNameOf(url: string): string {
  const tail = url.split(/[?#]/)[0]!.split('/').pop() ?? '';
  // Decoding first turns "a%20b.docx" into "a b.docx", then "a_b.docx". Cutting from the front
  // keeps the extension of a long name.
  const safe = decodeURIComponentSafe(tail).replace(/[^\w.-]/g, '_').slice(-80);
  // The time keeps downloads of the same file at different moments apart; an address ending in "/"
  // gives "download".
  return `${Date.now()}-${safe || 'download'}`;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * One transfer through the plugin: its progress events (those of this address and kind) go to the
 * listeners until it ends; an abort answers at once and the late end is dropped.
 */
function pluginTransfer<T>(
  o: PhoneTransferOptions,
  type: ProgressStatus['type'],
  url: string,
  run: () => Promise<T>,
  aborted: T,
): Transfer<T> {
  const listeners: ((p: TransferProgress) => void)[] = [];
  let stop: ((v: T) => void) | null = null;
  let ended = false;
  const stopped = new Promise<T>((resolve) => (stop = resolve));
  const work = (async () => {
    // Registered before run() starts the transfer, so its first events are not missed.
    const handle = await o.transfer.addListener('progress', (p) => {
      // Events carry no transfer of their own, only a kind and an address, so each transfer picks
      // out its events by these two.
      if (ended || p?.type !== type || p.url !== url) return;
      const progress = progressOfStatus(p);
      listeners.forEach((l) => l(progress));
    });
    try {
      // The await matters: a bare return would run the finally block at once and cut off the
      // progress while the transfer is still going.
      return await run();
    } finally {
      ended = true;
      // A failed removal is swallowed, since throwing here would replace the transfer's own
      // answer.
      await handle.remove().catch(() => undefined);
    }
  })();
  // After an abort this is what silences the progress. The plugin is not told to stop; the
  // listener goes when its transfer ends.
  const result = Promise.race([work, stopped]).finally(() => (ended = true));
  return {
    result,
    onProgress: (cb) => void listeners.push(cb),
    abort: () => stop?.(aborted),
  };
}

export function phoneHttp(o: PhoneTransferOptions): Http {
  return {
    request: fetchRequest,
    upload(r) {
      // The limit applies to connecting and to reading separately; unlike fetchRequest, no timer
      // here bounds the whole transfer.
      const timeout = r.timeout ?? 60000;
      return pluginTransfer<HttpAnswer>(
        o,
        'upload',
        r.url,
        async () => {
          try {
            const res = await o.transfer.uploadFile({
              url: r.url,
              path: r.filePath,
              fileKey: r.name,
              params: r.formData,
              headers: r.header,
              progress: true,
              connectTimeout: timeout,
              readTimeout: timeout,
            });
            // The plugin gives the status as text; an empty or non-numeric one becomes undefined
            // and counts as a failure in uploadMsg.
            const status = Number(res.responseCode) || undefined;
            return { statusCode: status, data: parseBody(res.response ?? ''), errMsg: uploadMsg(status) };
          } catch (e: any) {
            const status = statusOfError(e);
            // A rejection with a status is still the server's answer, so its body is parsed like
            // that of a normal one.
            if (status !== undefined) return { statusCode: status, data: parseBody(String(e?.data?.body ?? '')), errMsg: uploadMsg(status) };
            return { data: '', errMsg: `uploadFile:fail ${e?.message ?? ''}`.trim() };
          }
        },
        { data: '', errMsg: 'uploadFile:fail abort' },
      );
    },
    download(r) {
      const timeout = r.timeout ?? 60000;
      return pluginTransfer<DownloadAnswer>(
        o,
        'download',
        r.url,
        async () => {
          try {
            // Inside the try, so a failing cachePath also ends as a "downloadFile:fail" answer.
            const path = await o.cachePath(fileNameOf(r.url));
            const res = await o.transfer.downloadFile({ url: r.url, path, progress: true, connectTimeout: timeout, readTimeout: timeout });
            // The plugin answers only for a successful status; a refusal rejects with the status.
            return { statusCode: 200, tempFilePath: res.path || path, errMsg: 'downloadFile:ok' };
          } catch (e: any) {
            const status = statusOfError(e);
            if (status !== undefined) return { statusCode: status, tempFilePath: '', errMsg: `downloadFile:fail ${status}` };
            return { tempFilePath: '', errMsg: `downloadFile:fail ${e?.message ?? ''}`.trim() };
          }
        },
        { tempFilePath: '', errMsg: 'downloadFile:fail abort' },
      );
    },
  };
}
