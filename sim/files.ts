// Files the pages open straight from the servers' roots: the privacy page and the manuals of the main
// site, the media under "app/" of the seal site, the update package and organisation logos. All of them
// are small placeholders generated here.
import { deflateSync } from 'node:zlib';
import type { ServerName } from './settings';

export interface SimFile {
  type: string;
  body: Buffer;
}

/** Files by path from the server's root, without leading "/" ("app/GPS.jpg"). */
export type FileTable = Map<string, SimFile>;

/** The update package named by the seeded version record. */
export const PACKAGE_PATH = 'app/corvel-1.5.19.apk';
export const PACKAGE_SIZE = 6 * 1024;
/** The page a version record of the browser form points to. */
export const DOWNLOAD_PAGE_PATH = 'app/download.html';
/** A media path that is named by nothing and answers 404. */
export const MISSING_PATH = 'app/missing_APP.docx';
/** Organisation logos, served under "upload/" of both roots (the login's `imageServerUrl`). */
export const LOGO_FILES = ['corvel-logo.png', 'demo-logo.png'];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A valid PNG of one colour. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A valid one-page PDF showing a line of text (ASCII). */
export function pdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const content = `BT /F1 18 Tf 24 70 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 360 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** An MP4 file type box only: the right type and signature, not a playable film. */
function mp4(): Buffer {
  const box = Buffer.alloc(24);
  box.writeUInt32BE(24, 0);
  box.write('ftypisom', 4, 'ascii');
  box.writeUInt32BE(0x200, 12);
  box.write('isomiso2', 16, 'ascii');
  return box;
}

/** Deterministic bytes behind a zip signature, standing for an Android package. */
function apk(size: number): Buffer {
  const b = Buffer.alloc(size);
  b.write('PK\x03\x04', 0, 'latin1');
  let x = 0x2545f491;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  return b;
}

/** A placeholder for a Word manual: the right type, a line of text as content. */
function docx(title: string): Buffer {
  return Buffer.from(`Corvel simulator placeholder: ${title}\n`, 'utf8');
}

function html(title: string, body: string): Buffer {
  return Buffer.from(
    `<!doctype html>\n<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>\n`,
    'utf8',
  );
}

const TYPES = {
  png: 'image/png',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  apk: 'application/vnd.android.package-archive',
  html: 'text/html; charset=utf-8',
};

const PRIVACY = html(
  '隐私政策 Privacy Policy',
  '<p>本页面由模拟服务器提供，仅用于开发与测试。</p><p>This page is served by the simulator for development and tests.</p>',
);

function mainFiles(): FileTable {
  const t: FileTable = new Map();
  t.set('PrivacyPolicy.html', { type: TYPES.html, body: PRIVACY });
  for (const name of ['APPzh', 'APPen']) {
    t.set(`${name}.docx`, { type: TYPES.docx, body: docx(`${name} manual`) });
    t.set(`${name}.pdf`, { type: TYPES.pdf, body: pdf(`Corvel ${name} manual`) });
  }
  return t;
}

function sealFiles(): FileTable {
  const t: FileTable = new Map();
  // Introduction pictures and family banners (the banners keep their ".jpg" names; their bytes are PNG).
  const pictures: [string, [number, number, number]][] = [
    ['app/GPS_introduce.png', [0, 51, 153]],
    ['app/logistics_introduce.png', [0, 122, 204]],
    ['app/measuring_introduce.png', [46, 139, 87]],
    ['app/nfc_introduce.png', [255, 140, 0]],
    ['app/Qrcode_introduce.png', [128, 0, 128]],
    ['app/GPS.jpg', [0, 51, 153]],
    ['app/RFID.jpg', [0, 122, 204]],
    ['app/Qrcode.jpg', [128, 0, 128]],
    ['app/GPS-en.jpg', [30, 80, 170]],
    ['app/RFID-en.jpg', [30, 140, 220]],
    ['app/Qrcode-en.jpg', [150, 30, 150]],
  ];
  for (const [path, rgb] of pictures) t.set(path, { type: TYPES.png, body: png(16, 9, rgb) });
  for (const name of ['GPS', 'Logistics', 'Measuring', 'NFC', 'Qrcode']) {
    t.set(`app/${name}.mp4`, { type: TYPES.mp4, body: mp4() });
  }
  for (const name of ['Logistics_APP', 'NFC_APP', 'Qrcode_APP']) {
    t.set(`app/${name}.docx`, { type: TYPES.docx, body: docx(`${name} manual`) });
    t.set(`app/${name}.pdf`, { type: TYPES.pdf, body: pdf(`Corvel ${name} manual`) });
  }
  // The seeded seal records' photos, under the photo root "fds/".
  for (const id of [1, 2, 20]) t.set(`fds/org/seed-${id}.png`, { type: TYPES.png, body: png(12, 12, [200, 160, 40]) });
  t.set(PACKAGE_PATH, { type: TYPES.apk, body: apk(PACKAGE_SIZE) });
  t.set(DOWNLOAD_PAGE_PATH, {
    type: TYPES.html,
    body: html('Corvel 1.5.19', `<p><a href="corvel-1.5.19.apk">corvel-1.5.19.apk</a></p>`),
  });
  return t;
}

/** The seeded files of both servers, fresh. */
export function seedFiles(): Record<ServerName, FileTable> {
  const files = { main: mainFiles(), seal: sealFiles() };
  for (const table of Object.values(files)) {
    table.set(`upload/${LOGO_FILES[0]}`, { type: TYPES.png, body: png(8, 8, [0, 51, 153]) });
    table.set(`upload/${LOGO_FILES[1]}`, { type: TYPES.png, body: png(8, 8, [144, 237, 125]) });
  }
  return files;
}
