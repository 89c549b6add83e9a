import katex from 'katex';

import { escapeHtml, splitTex } from './splitTex';

export { splitTex, type TexSegment } from './splitTex';

/**
 * The HTML of a text with formulas: plain parts escaped, formulas typeset by KaTeX. KaTeX runs
 * untrusted (no links, pictures or raw HTML from the text); a formula it cannot read is shown
 * as its source in red rather than failing the question.
 */
export function texToHtml(text: string): string {
  return splitTex(text)
    .map((segment) =>
      segment.kind === 'text'
        ? escapeHtml(segment.value).replace(/\n/g, '<br>')
        : katex.renderToString(segment.value, {
            displayMode: segment.display ?? false,
            throwOnError: false,
            trust: false,
            strict: 'ignore',
            output: 'html',
            maxExpand: 500,
            maxSize: 50,
          }),
    )
    .join('');
}
