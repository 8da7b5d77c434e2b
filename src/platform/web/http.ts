// HTTP through the browser's (or web view's) fetch and XMLHttpRequest.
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

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function fetchRequest(r: HttpRequest): Promise<HttpAnswer> {
  const ctrl = new AbortController();
  const timeout = r.timeout ?? 60000;
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    const res = await fetch(r.url, {
      method: r.method ?? 'POST',
      headers: r.header,
      body: r.method === 'GET' ? undefined : JSON.stringify(r.data ?? {}),
      signal: ctrl.signal,
    });
    const text = await res.text();
    const header: Record<string, string> = {};
    res.headers.forEach((v, k) => (header[k] = v));
    return {
      statusCode: res.status,
      data: parseBody(text),
      errMsg: res.ok ? 'request:ok' : `request:fail ${res.statusText || res.status}`.trim(),
      header,
    };
  } catch (e: any) {
    const aborted = ctrl.signal.aborted;
    return { data: '', errMsg: aborted ? 'request:fail timeout' : `request:fail ${e?.message ?? 'network error'}` };
  } finally {
    clearTimeout(timer);
  }
}

function transfer<T>(start: (progress: (p: TransferProgress) => void, xhr: XMLHttpRequest) => Promise<T>): Transfer<T> {
  const listeners: ((p: TransferProgress) => void)[] = [];
  const xhr = new XMLHttpRequest();
  const result = start((p) => listeners.forEach((l) => l(p)), xhr);
  return { result, onProgress: (cb) => void listeners.push(cb), abort: () => xhr.abort() };
}

function progressOf(e: ProgressEvent): TransferProgress {
  const total = e.lengthComputable ? e.total : 0;
  return {
    progress: total ? Math.floor((e.loaded / total) * 100) : 0,
    totalBytesWritten: e.loaded,
    totalBytesExpectedToWrite: total,
  };
}

export const webHttp: Http = {
  request: fetchRequest,
  upload(r: UploadRequest) {
    return transfer<HttpAnswer>(async (progress, xhr) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(r.formData ?? {})) form.append(k, v);
      const blob = await (await fetch(r.filePath)).blob();
      form.append(r.name, blob, r.fileName || r.filePath.split('/').pop() || 'file');
      return new Promise<HttpAnswer>((resolve) => {
        xhr.open('POST', r.url);
        xhr.timeout = r.timeout ?? 60000;
        for (const [k, v] of Object.entries(r.header ?? {})) xhr.setRequestHeader(k, v);
        xhr.upload.onprogress = (e) => progress(progressOf(e));
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), errMsg: 'uploadFile:ok' });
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
