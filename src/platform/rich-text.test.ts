/*
 * Checks which markup survives sanitizeHtml and that input of other types still gives a string.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './rich-text';

describe('rich text', () => {
  it('keeps simple formatting and drops scripts, handlers, links and styles', () => {
    const html = sanitizeHtml('<p onclick="x()">1. <b>修复</b></p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:1">l</a><p style="color:red">2</p>');
    expect(html).toBe('<p>1. <b>修复</b></p>l<p>2</p>');
    // The parser decodes the entities to plain brackets, so they return in numeric form, 60 and
    // 62.
    expect(sanitizeHtml('a &lt;script&gt; <style>p{}</style>c<br/>')).toBe('a &#60;script&#62; c<br>');
  });

  it.each([null, undefined, 5, ''])('takes %j without failing', (v) => {
    expect(typeof sanitizeHtml(v)).toBe('string');
  });
});
