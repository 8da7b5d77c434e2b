// The frames exchanged with a lock over Bluetooth LE: head, length byte, the plaintext encrypted with AES-128
// in ECB mode without padding, and a CRC-16/XMODEM over head, length byte and plaintext. Bytes throughout;
// hex text only for logs and tests.
import { ecb } from '@noble/ciphers/aes.js';

export const REQUEST_HEAD = 0xc7;
export const REPLY_HEAD = 0xc8;
export const BLOCK = 16;
/** The length byte counts ciphertext and CRC, so a frame carries at most 15 blocks. */
export const MAX_BLOCKS = 15;

/** Command codes that the codec itself tells apart. */
export const CODE = {
  status: 0x61,
  firmware: 0x5f,
  periodicAnswer: 0xf1,
  periodicReport: 0xf2,
} as const;

/** A request whose plaintext would need more than 15 blocks. */
export class FrameTooLong extends Error {
  constructor(readonly blocks: number) {
    super(`a frame of ${blocks} blocks cannot be sent`);
  }
}

// ---- Byte helpers -------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint16Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 8;
    for (let b = 0; b < 8; b++) c = c & 0x8000 ? ((c << 1) ^ 0x1021) & 0xffff : (c << 1) & 0xffff;
    table[n] = c;
  }
  return table;
})();

/** CRC-16/XMODEM: polynomial 0x1021, initial 0, no reflection, no final XOR (a byte at a time, by table). */
export function crc16Xmodem(bytes: Uint8Array, crc = 0): number {
  for (let i = 0; i < bytes.length; i++) crc = ((crc << 8) & 0xff00) ^ CRC_TABLE[((crc >> 8) ^ bytes[i]!) & 0xff]!;
  return crc;
}

export function concatBytes(...parts: (Uint8Array | number[])[]): Uint8Array {
  const size = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The time stamp of a request: whole seconds since the epoch (truncated), 4 bytes, most significant first. */
export function timestampBytes(ms: number): Uint8Array {
  const s = Math.floor(ms / 1000) >>> 0;
  return new Uint8Array([(s >>> 24) & 0xff, (s >>> 16) & 0xff, (s >>> 8) & 0xff, s & 0xff]);
}

/** The plaintext followed by 0x00 bytes up to the next multiple of 16 (none when it already is one). */
export function zeroFill(plain: Uint8Array): Uint8Array {
  const fill = (BLOCK - (plain.length % BLOCK)) % BLOCK;
  return fill === 0 ? plain : concatBytes(plain, new Uint8Array(fill));
}

export function encryptBlocks(plain: Uint8Array, key: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(plain);
}

export function decryptBlocks(cipher: Uint8Array, key: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).decrypt(cipher);
}

// ---- Requests -----------------------------------------------------------------------------------------

/** The filled plaintext of a request: 0x01, command code, operation, then the arguments (time stamp first). */
export function requestPlaintext(code: number, operation: number, args: Uint8Array): Uint8Array {
  return zeroFill(concatBytes([0x01, code, operation], args));
}

/**
 * A whole request frame. `args` begin with the 4-byte time stamp. Throws `FrameTooLong` when the plaintext
 * needs more than 15 blocks.
 */
export function buildFrame(code: number, operation: number, args: Uint8Array, key: Uint8Array): Uint8Array {
  const plain = requestPlaintext(code, operation, args);
  const blocks = plain.length / BLOCK;
  if (blocks > MAX_BLOCKS) throw new FrameTooLong(blocks);
  return sealFrame(REQUEST_HEAD, plain, key);
}

/** Head, length byte, ciphertext and CRC of a filled plaintext (requests, and the simulated lock's replies). */
export function sealFrame(head: number, plain: Uint8Array, key: Uint8Array): Uint8Array {
  const cipher = encryptBlocks(plain, key);
  const length = cipher.length + 2;
  const crc = crc16Xmodem(plain, crc16Xmodem(new Uint8Array([head, length])));
  return concatBytes([head, length], cipher, [crc >> 8, crc & 0xff]);
}

// ---- Replies ------------------------------------------------------------------------------------------

export type OpenedFrame =
  | { ok: true; plaintext: Uint8Array; crcOk: boolean }
  | { ok: false; reason: 'head' | 'blocks' };

/** Decrypts a whole reply frame and checks its CRC. The length byte is not consulted. */
export function openFrame(frame: Uint8Array, key: Uint8Array): OpenedFrame {
  if (frame.length < 4 || frame[0] !== REPLY_HEAD) return { ok: false, reason: 'head' };
  const cipher = frame.subarray(2, frame.length - 2);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) return { ok: false, reason: 'blocks' };
  const plaintext = decryptBlocks(cipher, key);
  const received = (frame[frame.length - 2]! << 8) | frame[frame.length - 1]!;
  const crc = crc16Xmodem(plaintext, crc16Xmodem(frame.subarray(0, 2)));
  return { ok: true, plaintext, crcOk: crc === received };
}

/**
 * Joins the notifications of one reply frame. A notification beginning with 0xC8 starts a frame; the length
 * byte tells how many bytes follow it, and later notifications that do not begin with 0xC8 continue it until
 * they are there. Anything else is handed back as dropped.
 */
export class FrameJoiner {
  private parts: Uint8Array | null = null;

  /** Feeds one notification; answers the whole frames completed by it, and whether bytes were dropped. */
  push(chunk: Uint8Array): { frames: Uint8Array[]; dropped: number } {
    const frames: Uint8Array[] = [];
    let dropped = 0;
    if (chunk.length === 0) return { frames, dropped };
    if (chunk[0] === REPLY_HEAD) {
      if (this.parts) dropped += this.parts.length; // an unfinished frame is overtaken by a new one
      this.parts = chunk.slice();
    } else if (this.parts) {
      this.parts = concatBytes(this.parts, chunk);
    } else {
      return { frames, dropped: chunk.length };
    }
    while (this.parts && this.parts.length >= 2) {
      const whole = this.parts[1]! + 2;
      if (this.parts.length < whole) break;
      frames.push(this.parts.subarray(0, whole));
      const rest = this.parts.subarray(whole);
      this.parts = null;
      if (rest.length) {
        if (rest[0] === REPLY_HEAD) this.parts = rest.slice();
        else dropped += rest.length;
      }
    }
    return { frames, dropped };
  }

  /** Forgets a frame in progress (the link went down). */
  reset(): void {
    this.parts = null;
  }
}

export type ReplyKind = 'statusReport' | 'periodicReport' | 'periodicAnswerReply' | 'reply';

/** What a decrypted reply is: an unsolicited status or periodic report, the lock's answer to the periodic answer, or a reply. */
export function replyKind(plain: Uint8Array): ReplyKind {
  if (plain.length === 32 && plain[0] === 0x01 && plain[1] === CODE.status) return 'statusReport';
  if (plain[0] === 0x01 && plain[1] === CODE.periodicReport && plain[2] === 0x00) return 'periodicReport';
  if (plain[1] === CODE.periodicAnswer) return 'periodicAnswerReply';
  return 'reply';
}

/** The arguments of the answer to a periodic report: time stamp, `netFlag`, 0x14, and bytes 30 and 31 of a long type-2 report. */
export function periodicAnswerArgs(report: Uint8Array, nowMs: number): Uint8Array {
  const type = report[12] ?? 0;
  const netFlag = report[13] ?? 0;
  const extra = type === 0x02 && report.length >= 32 ? [report[30]!, report[31]!] : [];
  return concatBytes(timestampBytes(nowMs), [netFlag, 0x14], extra);
}
