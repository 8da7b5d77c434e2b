/*
 * Checks the frame codec against known numbers and against the simulated lock, which decrypts the
 * requests built here and builds the replies opened here, so the codec is not only compared with
 * itself. The cases climb from the CRC and the time stamp through whole request and reply frames
 * to joining split notifications and sorting what was decrypted. One fixed key and one fixed time
 * make each expected byte string repeatable.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { openRequest, replyFrame } from '../../../sim/lock';
import {
  buildFrame,
  crc16Xmodem,
  FrameJoiner,
  FrameTooLong,
  openFrame,
  periodicAnswerArgs,
  replyKind,
  requestPlaintext,
  timestampBytes,
} from './lock-frame';

const KEY = Uint8Array.from([17, 34, 51, 68, 85, 102, 119, 136, 153, 170, 187, 204, 221, 238, 255, 16]);
const hex = (h: string) => hexToBytes(h.replace(/\s/g, ''));
/**
 * 1735689600 whole seconds, 0x67748580, which is why `67748580` turns up in the expected bytes
 * further down.
 */
const STAMP = Date.UTC(2025, 0, 1);

describe('CRC-16/XMODEM', () => {
  it.each([
    ['313233343536373839', 0x31c3], // "123456789"
    ['', 0x0000],
    ['00', 0x0000],
    ['ff', 0x1ef0],
    ['41', 0x58e5], // "A"
  ])('%s gives %s', (input, crc) => {
    expect(crc16Xmodem(hex(input))).toBe(crc);
  });

  // `sealFrame` and `openFrame` depend on this: they take the CRC of head and length byte first
  // and pass it on as the start value for the plaintext.
  it('continues over parts as over the whole', () => {
    expect(crc16Xmodem(hex('3536373839'), crc16Xmodem(hex('31323334')))).toBe(0x31c3);
  });
});

describe('time stamp', () => {
  it.each([
    [STAMP, '67748580'],
    [STAMP + 999, '67748580'], // truncated, not rounded
    [STAMP + 1000, '67748581'],
    [0, '00000000'],
  ])('%s ms gives %s', (ms, bytes) => {
    expect(bytesToHex(timestampBytes(ms))).toBe(bytes);
  });
});

describe('request frames', () => {
  // Three bytes of header and four of stamp come before the extra ones. With 10 extra the
  // plaintext is 17 bytes, filled to 32: two blocks, length byte 32 + 2 = 0x22, and 36 bytes with
  // head and length byte.
  it.each([
    // plaintext length → blocks, length byte, frame size
    [0, 1, 0x12, 20], // the status read: 7 bytes and 9 of fill
    [2, 1, 0x12, 20], // 9 bytes get 7 of fill
    [9, 1, 0x12, 20], // 16 bytes get none
    [10, 2, 0x22, 36], // 17 get 15
    [25, 2, 0x22, 36], // 32 get none
    [26, 3, 0x32, 52], // 33
    [233, 15, 0xf2, 244], // the largest frame
  ])('%s argument bytes after the stamp: %s blocks, length %s, %s bytes', (extra, blocks, length, size) => {
    const frame = buildFrame(0x61, 0x01, new Uint8Array([...timestampBytes(STAMP), ...new Array(extra).fill(0x41)]), KEY);
    expect(frame.length).toBe(size);
    expect(frame[0]).toBe(0xc7);
    expect(frame[1]).toBe(length);
    // The 4 bytes taken off are head, length byte and the two of the CRC.
    expect((frame.length - 4) / 16).toBe(blocks);
  });

  it('refuses a plaintext of more than 15 blocks', () => {
    // 3 + 4 + 234 = 241 bytes fill up to 256, which is 16 blocks. The length would then be 258 and
    // no longer fit in one byte.
    expect(() => buildFrame(0x6a, 0x00, new Uint8Array(4 + 234), KEY)).toThrow(FrameTooLong);
  });

  it('the status read: 01 61 01, the stamp, zero fill; the lock reads it back with its own AES and the CRC covers head, length and plaintext', () => {
    const frame = buildFrame(0x61, 0x01, timestampBytes(STAMP), KEY);
    const plain = openRequest(Buffer.from(KEY), frame)!;
    expect(bytesToHex(plain)).toBe('0161016774858000000000000000000000'.slice(0, 32));
    // The CRC is taken over the filled plaintext, not the ciphertext, so it can only be checked
    // after decrypting.
    const crc = crc16Xmodem(new Uint8Array([0xc7, 0x12, ...plain]));
    expect([frame[18], frame[19]]).toEqual([crc >> 8, crc & 0xff]);
    expect(bytesToHex(requestPlaintext(0x61, 0x01, timestampBytes(STAMP)))).toBe(bytesToHex(plain));
  });
});

describe('reply frames', () => {
  const statusPlain = [0x01, 0x61, 0x01, 0x67, 0x74, 0x85, 0x80, 0x02, 0x00, 0x50, 0x25];

  it('opens a frame of the lock and checks its CRC', () => {
    const opened = openFrame(replyFrame(Buffer.from(KEY), statusPlain), KEY);
    expect(opened).toMatchObject({ ok: true, crcOk: true });
    // Decrypting gives whole blocks, so only the 11 bytes put in are compared and the fill is left
    // out.
    expect(opened.ok && bytesToHex(opened.plaintext.subarray(0, 11))).toBe(bytesToHex(Uint8Array.from(statusPlain)));
  });

  it('tells a CRC that does not match', () => {
    // A wrong CRC still yields `ok: true` with the plaintext; it is up to the caller to look at
    // `crcOk`.
    expect(openFrame(replyFrame(Buffer.from(KEY), statusPlain, { badCrc: true }), KEY)).toMatchObject({ ok: true, crcOk: false });
  });

  // The second case has the right head but fewer than 4 bytes. The last two have 8 and 0 bytes of
  // ciphertext, neither a positive multiple of 16.
  it.each([
    ['c7120000', 'head'],
    ['c8', 'head'],
    ['c80a' + '00'.repeat(8) + '0000', 'blocks'],
    ['c802' + '0000', 'blocks'],
  ])('refuses %s (%s)', (frame, reason) => {
    expect(openFrame(hex(frame), KEY)).toEqual({ ok: false, reason });
  });
});

describe('joining notifications', () => {
  const frame = replyFrame(Buffer.from(KEY), new Array(40).fill(0x33)); // 3 blocks: 52 bytes

  // 125 delivers the frame in one piece, and 1 makes the joiner wait for the length byte. Another
  // key or fill changes the ciphertext, and a later piece that then began with 0xC8 would start a
  // new frame.
  it.each([[20], [125], [52], [1]])('a frame split at %s bytes comes out whole once', (size) => {
    const j = new FrameJoiner();
    const out: Uint8Array[] = [];
    for (let at = 0; at < frame.length; at += size) out.push(...j.push(frame.slice(at, at + size)).frames);
    expect(out.map(bytesToHex)).toEqual([bytesToHex(frame)]);
  });

  it('drops bytes outside a frame, and an unfinished frame overtaken by a new one', () => {
    const j = new FrameJoiner();
    expect(j.push(hex('0102'))).toEqual({ frames: [], dropped: 2 });
    j.push(frame.slice(0, 20));
    const r = j.push(frame);
    expect(r.dropped).toBe(20);
    expect(r.frames.map(bytesToHex)).toEqual([bytesToHex(frame)]);
  });
});

describe('sorting replies', () => {
  const plain = (h: string, size: number) => {
    const b = new Uint8Array(size);
    b.set(hex(h));
    return b;
  };
  // Only the status report is told by its size, exactly 32 bytes; a periodic report is told by
  // operation 0x00 at either size.
  it.each([
    ['0161', 32, 'statusReport'],
    ['0161', 16, 'reply'],
    ['0161', 48, 'reply'],
    ['01f200', 32, 'periodicReport'],
    ['01f200', 16, 'periodicReport'],
    ['01f201', 16, 'reply'],
    ['01f100', 16, 'periodicAnswerReply'],
    ['015f01', 16, 'reply'],
  ])('%s in %s bytes is a %s', (head, size, kind) => {
    expect(replyKind(plain(head, size))).toBe(kind);
  });

  it.each([
    [2, 32, '677485800114abcd'],
    [2, 16, '677485800114'],
    [1, 32, '677485800114'],
  ])('the answer to a periodic report of type %s in %s bytes: %s', (type, size, args) => {
    const report = new Uint8Array(size);
    report.set([0x01, 0xf2, 0x00]);
    report[12] = type;
    report[13] = 0x01;
    // Setting two bytes at offset 30 of a 16-byte array would throw, hence the size check.
    if (size >= 32) report.set([0xab, 0xcd], 30);
    expect(bytesToHex(periodicAnswerArgs(report, STAMP))).toBe(args);
  });
});
