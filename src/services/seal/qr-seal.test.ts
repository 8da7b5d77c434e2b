/*
 * Feeds tables of plain inputs to three functions without side effects: the reading of a scanned
 * text, the refusal of an inspection and the choice of the operator field. Each row holds its
 * input and the exact result, so a new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import { inspectionRefusal, operatorField, qrSealNumber } from './qr-seal';

describe('the seal number of a scanned code', () => {
  // In the first row the part between "?" and the last character is 00BC614E, which is 12345678 in
  // decimal. 0x20000000000001 is 2^53 + 1, which a plain number would round to 9007199254740992,
  // so that row fails without BigInt.
  it.each<[string, unknown, ReturnType<typeof qrSealNumber>]>([
    ['the sample code', 'abc?00BC614EZ', { kind: 'sn', sn: '12345678' }],
    ['no "?": the whole text less its last character', '00BC614EZ', { kind: 'sn', sn: '12345678' }],
    ['lower-case digits', 'x?ffZ', { kind: 'sn', sn: '255' }],
    ['above 2^53, exactly', 'qr?20000000000001X', { kind: 'sn', sn: '9007199254740993' }],
    ['a long number, exactly', 'q?FFFFFFFFFFFFFFFFFFFFFFFF.', { kind: 'sn', sn: '79228162514264337593543950335' }],
    ['only the first "?" counts', 'a?1?2Z', { kind: 'invalid' }],
    ['an empty part', 'abc?Z', { kind: 'invalid' }],
    ['"?" last', 'abc?', { kind: 'invalid' }],
    ['one character', 'Z', { kind: 'invalid' }],
    ['not hexadecimal', 'https://example.com/seal', { kind: 'invalid' }],
    ['a sign', 'a?-1FZ', { kind: 'invalid' }],
    ['a space', 'a? 1FZ', { kind: 'invalid' }],
    ['an empty text', '', { kind: 'empty' }],
    ['no text', undefined, { kind: 'empty' }],
  ])('%s: %j', (_name, text, reading) => {
    expect(qrSealNumber(text)).toEqual(reading);
  });
});

describe('inspection refusals', () => {
  // Statuses come as numbers and as digit texts, and both must give the same refusal. The "other"
  // row pins that a flag other than "cy" follows the final-inspection branch.
  it.each<[string, unknown, string | null]>([
    ['cy', 1, null],
    ['cy', '2', '已经初验过了，无法初验'],
    ['cy', 3, '已经终验过了，无法初验'],
    ['zy', 1, null],
    ['zy', 2, null],
    ['zy', '3', '已经终验过了，无法终验'],
    ['other', 3, '已经终验过了，无法终验'],
    ['cy', null, null],
  ])('flag %s, status %j: %j', (flag, status, refusal) => {
    expect(inspectionRefusal(flag, status)).toBe(refusal);
  });

  it.each([
    [1, 'oper_name'],
    ['2', 'distribution_name'],
    [3, 'final_name'],
    [undefined, 'final_name'],
  ])('status %j shows the operator of %s', (status, field) => {
    expect(operatorField(status)).toBe(field);
  });
});
