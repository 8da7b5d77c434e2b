/*
 * Drives the seal photo from tap to outcome on a fake platform, then reads what the fake recorded:
 * uploads, toasts, modals, log lines and released pictures. A test queues the picker's answers and
 * sets the upload handler before it calls pick(), which takes one queued answer per call. The
 * uploaded path and its local picture live in module state shared by the photos of one page kind,
 * so they outlast a single createSealPhoto and are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { HttpAnswer } from '@/platform';
import { signOf, wlfdBaseUrl } from '@/common/tarnel-http';
import { setLocale } from '@/locales';
import { createSealPhoto, readUploadAnswer, resetSealPhotos, uploadForm } from './seal-photo';

let fp: FakePlatform;
/**
 * The two addresses differ so that a mix-up shows: "path" is displayed and later released,
 * "filePath" is what the upload sends.
 */
const PICK_A = { status: 'ok' as const, path: 'blob:local/a', filePath: 'file:///cache/a.jpg', name: 'a.jpg' };
const PICK_B = { status: 'ok' as const, path: 'blob:local/b', filePath: 'file:///cache/b.png', name: 'b.png' };
/**
 * The errMsg follows the status code, because the text shown for an HTTP error joins both: 502
 * gives "Network access error:502,uploadFile:fail 502".
 */
const json = (body: unknown, statusCode = 200): HttpAnswer => ({ statusCode, data: body, errMsg: statusCode === 200 ? 'uploadFile:ok' : `uploadFile:fail ${statusCode}` });
const stored = (filePath: unknown) => json({ verify: { sign: 'success', desc: '操作成功' }, data: { filePath } });

beforeEach(() => {
  fp = installFakePlatform({ storage: { token: 'T0K', oper_id: '101' } });
  fp.secure.set('token', 'T0K');
  // Toast texts are compared in English. This does not set the upload's language, which is read
  // from the stored "lang" and stays "zh_CN" here.
  setLocale('en');
  // Without this a path stored by one test would still be there in the next, and the cases that
  // expect an empty path would fail.
  resetSealPhotos();
});

describe('upload outcomes', () => {
  // A missing statusCode alone marks "no answer"; an HTTP error still counts as a refusal. A
  // success whose path is empty or no text falls back to the fixed failure text, not to the
  // server's "操作成功".
  it.each([
    ['a stored path', stored('org\\1.png'), { kind: 'stored', filePath: 'org\\1.png' }],
    ['success without a path', stored(''), { kind: 'refused', text: 'Picture upload failed' }],
    ['success with a path that is no text', stored({ a: 1 }), { kind: 'refused', text: 'Picture upload failed' }],
    ['a refusal', json({ verify: { sign: 'fail', desc: '签名校验失败' }, data: null }), { kind: 'refused', text: '签名校验失败' }],
    ['a body that is no JSON', json('<html>Bad Gateway</html>'), { kind: 'refused', text: 'Picture upload failed' }],
    ['an HTTP error', json('', 502), { kind: 'refused', text: 'Network access error:502,uploadFile:fail 502' }],
    ['no answer', { data: '', errMsg: 'uploadFile:fail timeout' }, { kind: 'noAnswer', text: 'uploadFile:fail timeout' }],
  ])('%s', (_w, answer, outcome) => {
    expect(readUploadAnswer(answer as HttpAnswer)).toEqual(outcome);
  });
});

describe('the upload request', () => {
  it('sends the picked file, is signed with the stored language ("zh_CN" when unset) and the time of the tap, the bare token, no operator id', async () => {
    fp.systemLanguage = 'en-US';
    let tapTime = 1_700_000_000_000;
    fp.clock = { ...fp.clock, now: () => tapTime };
    // Replaces the picker instead of queueing an answer, so that the clock moves on while it is
    // open. The request must still carry 1700000000000, not 1700000005000, which holds only if
    // pick() reads the clock before the picker opens.
    fp.media.pickImage = async () => {
      tapTime += 5000; // time spent in the picker
      return PICK_A;
    };
    fp.http.uploadHandler = () => stored('org\\1.png');
    const photo = createSealPhoto('wlfd');
    await photo.pick();
    const r = fp.http.uploads[0]!;
    expect(r).toMatchObject({ url: wlfdBaseUrl + 'photo/upload', filePath: 'file:///cache/a.jpg', name: 'file', fileName: 'a.jpg', header: { Authorization: 'T0K' } });
    // The comparison is exact, so an added field, such as the operator id that is present in
    // storage, would fail it.
    expect(r.formData).toEqual({ type: 'img', dicName: 'org', file: 'a.jpg', langue: 'zh_CN', timestamp: '1700000000000', sign: signOf('zh_CN', 1_700_000_000_000) });
    expect(uploadForm('x', 'en_US', 5).sign).toBe(signOf('en_US', 5));
  });

  it('takes "en_US" once English is the stored choice', async () => {
    fp.storage.set('lang', 'en_US');
    // No upload handler is set: the request is recorded however the upload ends, and only its form
    // is looked at.
    fp.media.picks.push(PICK_A);
    await createSealPhoto('wlfd').pick();
    expect(fp.http.uploads[0]!.formData!.langue).toBe('en_US');
  });

  it('no log line holds the token or the signature', async () => {
    fp.media.picks.push(PICK_A);
    fp.http.uploadHandler = () => stored('org\\1.png');
    await createSealPhoto('wlfd').pick();
    const sign = fp.http.uploads[0]!.formData!.sign!;
    // Serialising the whole log also finds a value nested inside a logged object.
    const text = JSON.stringify(fp.logs);
    expect(text).not.toContain('T0K');
    expect(text).not.toContain(sign);
  });
});

describe('picking and uploading', () => {
  it('success: the picture shows, the masked indicator comes and goes, the tick shows for 1000 ms, the path is kept', async () => {
    fp.media.picks.push(PICK_A);
    fp.http.uploadHandler = () => stored('org\\1.png');
    const photo = createSealPhoto('wlfd');
    await photo.pick();
    expect(photo.state.imageList).toEqual(['blob:local/a']);
    // One pair only: the indicator is hidden in a finally block, so it also goes when the upload
    // throws.
    expect(fp.dialogs.loadingLog).toEqual(['show', 'hide']);
    expect(fp.dialogs.toasts).toEqual([{ title: 'Picture uploaded successfully', icon: 'success', duration: 1000 }]);
    expect(photo.myFilePath).toBe('org\\1.png');
  });

  it('a second pick whose upload is refused: no tick, the first path stays and its picture shows again', async () => {
    const photo = createSealPhoto('wlfd');
    fp.media.picks.push(PICK_A, PICK_B);
    fp.http.uploadHandler = () => stored('org\\1.png');
    await photo.pick();
    // Only the second upload is refused. The list held picture B while it ran and must return to
    // A, the picture that belongs to the path still kept.
    fp.http.uploadHandler = () => json({ verify: { sign: 'fail', desc: '只能上传图片' }, data: null });
    await photo.pick();
    expect(fp.dialogs.toasts.at(-1)).toEqual({ title: '只能上传图片', icon: 'none' });
    expect(photo.myFilePath).toBe('org\\1.png');
    expect(photo.state.imageList).toEqual(['blob:local/a']);
  });

  it('an upload without answer: a modal with the platform text, confirm only; no picture stays when none was sent', async () => {
    // With no handler set the fake upload ends without a status code, which leads to the modal
    // instead of a toast.
    fp.media.picks.push(PICK_A);
    const photo = createSealPhoto('wlfd');
    await photo.pick();
    expect(fp.dialogs.modals).toEqual([{ title: '', content: 'uploadFile:fail', showCancel: false }]);
    expect(photo.state.imageList).toEqual([]);
    expect(photo.myFilePath).toBe('');
  });

  it('a cancelled or failed picker changes nothing and uploads nothing', async () => {
    // One answer for each of the two calls below. Only the failure is logged as an error; a cancel
    // is an ordinary choice and leaves no such line.
    fp.media.picks.push({ status: 'cancel' }, { status: 'fail', message: 'no camera' });
    const photo = createSealPhoto('wlfd');
    await photo.pick();
    await photo.pick();
    expect(fp.http.uploads).toEqual([]);
    expect(fp.dialogs.toasts).toEqual([]);
    expect(fp.logs.some((l) => l.level === 'error' && String(l.args[0]).includes('no camera'))).toBe(true);
  });

  it('one upload at a time: a tap while uploading opens no picker', async () => {
    let release!: (a: HttpAnswer) => void;
    fp.http.uploadHandler = () => new Promise((r) => (release = r));
    fp.media.picks.push(PICK_A, PICK_B);
    const photo = createSealPhoto('wlfd');
    const first = photo.pick();
    // Lets the first pick() pass its awaits and reach the upload. The uploading flag is set only
    // once the picker has answered, and "release" is assigned only when the handler runs.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await photo.pick();
    expect(fp.media.pickCount).toBe(1);
    release(stored('org\\1.png'));
    await first;
  });

  it('each page kind keeps its own path; a new visit clears it', async () => {
    const wlfd = createSealPhoto('wlfd');
    fp.media.picks.push(PICK_A);
    fp.http.uploadHandler = () => stored('org\\1.png');
    await wlfd.pick();
    expect(createSealPhoto('jlgl').myFilePath).toBe('');
    const again = createSealPhoto('wlfd');
    // A new object of the same kind reads the same shared entry, so the path is there without
    // another upload, and a reset through one object empties the other too.
    expect(again.myFilePath).toBe('org\\1.png');
    again.reset();
    expect(wlfd.myFilePath).toBe('');
  });
});

describe('the picked pictures the page is done with are let go', () => {
  const ok = () => stored('org\\1.png');
  const refused = () => json({ verify: { sign: 'fail', desc: '只能上传图片' }, data: null });
  // A picture is released once it no longer backs the path to be sent. With [ok, refused], A stays
  // because its path is kept and B goes; with [ok, ok], B takes over and A goes.
  it.each([
    { when: 'while the uploaded picture is shown and sent', answers: [ok], then: () => undefined, released: [] },
    { when: 'a new visit of the page', answers: [ok], then: () => createSealPhoto('wlfd').reset(), released: ['blob:local/a'] },
    { when: 'the record saved', answers: [ok], then: (p: ReturnType<typeof createSealPhoto>) => p.clear(), released: ['blob:local/a'] },
    { when: 'a second picture uploaded', answers: [ok, ok], then: () => undefined, released: ['blob:local/a'] },
    { when: 'a second picture whose upload is refused', answers: [ok, refused], then: () => undefined, released: ['blob:local/b'] },
    { when: 'a first picture whose upload is refused', answers: [refused], then: () => undefined, released: ['blob:local/a'] },
  ])('$when: released $released', async ({ answers, then, released }) => {
    const photo = createSealPhoto('wlfd');
    for (const [i, answer] of answers.entries()) {
      fp.media.picks.push(i === 0 ? PICK_A : PICK_B);
      fp.http.uploadHandler = answer;
      await photo.pick();
    }
    then(photo);
    expect(fp.media.released).toEqual(released);
  });

  it('an upload that ends after its page was left: its picture is released, the one sent before is kept', async () => {
    const photo = createSealPhoto('wlfd');
    fp.media.picks.push(PICK_A, PICK_B);
    fp.http.uploadHandler = ok;
    await photo.pick();
    let answer!: (a: HttpAnswer) => void;
    fp.http.uploadHandler = () => new Promise((r) => (answer = r));
    const late = photo.pick();
    // The handler must have run before the answer can be given, as it assigns "answer".
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Leaving does not stop the upload. The answer below is a success, yet it is dropped: B is
    // released, and A remains with its path.
    photo.leave();
    answer(ok());
    await late;
    expect(fp.media.released).toEqual(['blob:local/b']);
  });
});

describe('a stored photo (detail)', () => {
  it('shows its display URL and opens the viewer on it; a record without photo shows none', () => {
    const photo = createSealPhoto('jlgl');
    photo.showStored('org\\7.png');
    // Built from the configured base, so the test holds for another host; "org\\7.png" has its
    // backslash turned into "/".
    const url = wlfdBaseUrl.replace(/mt-api\/$/, '') + 'fds/org/7.png';
    expect(photo.state.imageList).toEqual([url]);
    photo.preview(0);
    expect(fp.media.previews).toEqual([{ urls: [url], current: url }]);
    photo.showStored(null);
    expect(photo.state.imageList).toEqual([]);
    // An empty list opens no viewer, so the count of previews stays at one.
    photo.preview(0);
    expect(fp.media.previews).toHaveLength(1);
  });
});
