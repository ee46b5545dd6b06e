/*
 * Tables of inputs and exact outputs for the two conversions between simple HTML and plain text,
 * including Arabic text and unknown entities.
 */
import { htmlToPlainText, plainTextToHtml } from './html-text';

// Tags are dropped before entities are decoded, so an escaped script tag survives as readable
// text. The newline from a final closing paragraph is trimmed.
describe('htmlToPlainText', () => {
  it.each([
    ['<b>Big</b> <i>sale</i>', 'Big sale'],
    ['Line one<br>Line two<br/>three', 'Line one\nLine two\nthree'],
    ['<p>Para</p><p>graph</p>', 'Para\ngraph'],
    ['Tom &amp; Jerry &lt;3 &#1575;&#x644; &quot;q&quot; &bogus;', 'Tom & Jerry <3 ال "q" &bogus;'],
    ['<img src=x onerror="alert(1)">Safe', 'Safe'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['عرض <b>اليوم</b>', 'عرض اليوم'],
  ])('%p reads as %p', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

// A run of three spaces becomes one space and two non-breaking ones.
describe('plainTextToHtml', () => {
  it.each([
    ['Tom & Jerry <3', 'Tom &amp; Jerry &lt;3'],
    ['<b>not bold</b>', '&lt;b&gt;not bold&lt;/b&gt;'],
    ['&amp; stays written', '&amp;amp; stays written'],
    ['one\ntwo\r\nthree\rfour', 'one<br>two<br>three<br>four'],
    ['a  b   c', 'a &nbsp;b &nbsp;&nbsp;c'],
    ['عرض اليوم', 'عرض اليوم'],
  ])('%p is written as %p', (text, html) => {
    expect(plainTextToHtml(text)).toBe(html);
  });
});
