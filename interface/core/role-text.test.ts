// The mini-markup's cuts and rules as exact markup: where blocks begin and end, which rule wins, and
// the values that are not texts. The DOM shapes are checked in the real page (tests/e2e/content).
import { describe, expect, it } from 'vitest';
import { renderRoleText } from './role-text';

describe('renderRoleText', () => {
  // Each row gives the rule, the text and its markup. A list needs every line of its block to fit,
  // so '1.a' turns '2. b' into paragraph text too. In '007. a' the leading zeros are stripped down
  // to the last digit, giving start 7, and the 3 of the next line is ignored.
  it.each([
    ['blank lines of any length, holding blanks or not, separate blocks', 'a\n\nb\n\n\n\nc\n \t \nd', '<p>a</p><p>b</p><p>c</p><p>d</p>'],
    ['blanks before the first line feed stay behind, after the last one ahead', 'a \n \n b', '<p>a </p><p> b</p>'],
    ['a block that starts with blanks fits no other rule', 'x\n\n  ## T\n\n * a\n\n ---', '<p>x</p><p>  ## T</p><p> * a</p><p> ---</p>'],
    ['only blanks between the line feeds belong to the separator', 'x\n  \n## T', '<p>x</p><h3>T</h3>'],
    ['a text of blank lines only has no block', '\n\n\n   \n\n', ''],
    ['a block of blanks is kept', 'a\n\n   ', '<p>a</p><p>   </p>'],
    ['a heading keeps all its lines', '## A\nB', '<h3>A\nB</h3>'],
    ['"## " alone is an empty heading', '## ', '<h3></h3>'],
    ['"##" without its blank is a paragraph', '##T', '<p>##T</p>'],
    ['a carriage return stays on its line', 'a\r\n\r\nb\r\nc', '<p>a\r</p><p>b\r<br>c</p>'],
    ['the list counts from the first number without its leading zeros', '007. a\n3. b', '<ol start="7"><li>a</li><li>b</li></ol>'],
    ['a first number of zeros starts at 0', '000. a', '<ol start="0"><li>a</li></ol>'],
    ['a long first number is written as digits, never as an exponent', '123456789012345678901234. a', '<ol start="123456789012345678901234"><li>a</li></ol>'],
    ['a number needs its period and blank', '1.a\n2. b', '<p>1.a<br>2. b</p>'],
    ['an empty item is an item', '* \n* b', '<ul><li></li><li>b</li></ul>'],
    ['a list line beats the heading of a later line', '* ## a\n* b', '<ul><li>## a</li><li>b</li></ul>'],
    ['nothing inside a line is markup', '*a* _b_ `c` [d](e) **f**', '<p>*a* _b_ `c` [d](e) **f**</p>'],
    ['every text is escaped, in headings and items too', '### <b>\n\n* &amp;\n\n1. "x"',
      '<h3>&lt;b&gt;</h3><ul><li>&amp;amp;</li></ul><ol start="1"><li>&quot;x&quot;</li></ol>'],
  ])('%s', (_why, text, markup) => {
    // Compared as a whole string, so a stray blank, an extra empty block or a missed escape fails
    // the row.
    expect(renderRoleText(text)).toBe(markup);
  });

  it('draws any other value as its text and never fails', () => {
    // `String` calls this method and passes its error on; the renderer catches it and draws
    // nothing, as it does for the object without a prototype.
    const throwing = { toString(): string { throw new Error('no text'); } };
    // The array becomes the single line '* a,* b' before any rule is applied, hence one item
    // holding 'a,* b' and not two. Zero-length results come from null, undefined and the empty
    // string, while 42 and false are drawn as paragraphs.
    expect([undefined, null, '', 42, false, ['* a', '* b'], Object.create(null), throwing].map(renderRoleText))
      .toEqual(['', '', '', '<p>42</p>', '<p>false</p>', '<ul><li>a,* b</li></ul>', '', '']);
  });
});
