// Splitting needs no typesetter: a text without formulas is shown without loading KaTeX.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface TexSegment {
  kind: 'text' | 'math';
  value: string;
  display?: boolean;
}

const delimiters: readonly { open: string; close: string; display: boolean }[] = [
  { open: '$$', close: '$$', display: true },
  { open: '\\[', close: '\\]', display: true },
  { open: '\\(', close: '\\)', display: false },
  { open: '$', close: '$', display: false },
];

/**
 * Splits a question or option text into plain text and formulas. Formulas stand between `$`
 * (or `$$`, `\(`…`\)`, `\[`…`\]`); `\$` is a dollar sign. A delimiter without its closing
 * partner is kept as text.
 */
export function splitTex(text: string): TexSegment[] {
  const segments: TexSegment[] = [];
  let plain = '';
  let i = 0;
  const flush = () => {
    if (plain) segments.push({ kind: 'text', value: plain });
    plain = '';
  };
  outer: while (i < text.length) {
    if (text.startsWith('\\$', i)) {
      plain += '$';
      i += 2;
      continue;
    }
    for (const d of delimiters) {
      if (!text.startsWith(d.open, i)) continue;
      let j = i + d.open.length;
      let close = -1;
      while (j < text.length) {
        if (text[j] === '\\' && d.close === '$') {
          j += 2; // an escaped character inside the formula, \$ included
          continue;
        }
        if (text.startsWith(d.close, j)) {
          close = j;
          break;
        }
        j++;
      }
      if (close < 0) continue;
      flush();
      segments.push({ kind: 'math', value: text.slice(i + d.open.length, close), display: d.display });
      i = close + d.close.length;
      continue outer;
    }
    plain += text[i];
    i++;
  }
  flush();
  return segments;
}
