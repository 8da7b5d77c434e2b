// @vitest-environment node
// The sanitiser runs on jsdom here: happy-dom's parser does not treat scripts as a browser does.
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { sanitizeWith } from './rich-text';

const purify = createDOMPurify(new JSDOM('').window as any);
const sanitize = (m: unknown) => sanitizeWith(purify, m);

describe('rich text', () => {
  it('drops scripts, handlers and script links and keeps plain markup', () => {
    const safe = sanitize('<p onclick="x()">新<b>版</b></p><script>alert(1)</script><a href="javascript:alert(1)">a</a><img src=x onerror="y()"><a href="https://h/x">ok</a>');
    expect(safe).toContain('<p>新<b>版</b></p>');
    expect(safe).toContain('href="https://h/x"');
    expect(safe).not.toMatch(/script|onclick|onerror|javascript/i);
  });

  it.each([null, undefined, 5, '']) ('takes %j without failing', (v) => {
    expect(typeof sanitize(v)).toBe('string');
  });
});
