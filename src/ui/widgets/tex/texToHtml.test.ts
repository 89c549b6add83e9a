/*
 * Pins how a mixed text is cut into segments and how those segments become HTML, with plain parts
 * escaped and formulas typeset by KaTeX.
 */
import { splitTex, texToHtml } from './texToHtml';

test.each([
  ['What is $3^4$?', ['text:What is ', 'math:3^4', 'text:?']],
  ['$$x$$ and \\(y\\)', ['math:x', 'text: and ', 'math:y']],
  ['Costs \\$5 and $x$', ['text:Costs $5 and ', 'math:x']],
  ['An open $ stays text', ['text:An open $ stays text']],
  ['$15\\%$ of $200$', ['math:15\\%', 'text: of ', 'math:200']],
])('splitTex(%j)', (text, expected) => {
  // The `display` flag is left out of the comparison, so `$$x$$` and `\(y\)` both read as plain
  // `math:` entries.
  expect(splitTex(text).map((s) => `${s.kind}:${s.value}`)).toEqual(expected);
});

test('plain text is escaped and formulas are typeset', () => {
  const html = texToHtml('<b>x</b> is $\\frac{1}{2}$');
  expect(html.startsWith('&lt;b&gt;x&lt;/b&gt; is ')).toBe(true);
  expect(html).toContain('class="katex"');
});

test('formulas cannot bring links or markup, and a broken one does not throw', () => {
  expect(texToHtml('$\\href{javascript:alert(1)}{x}$')).not.toContain('href="javascript');
  expect(() => texToHtml('$\\frac{1}{$')).not.toThrow();
});
