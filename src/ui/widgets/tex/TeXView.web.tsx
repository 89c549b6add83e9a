import { createElement, useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { katexCss } from './katexStyles.generated';
import { texToHtml } from './texToHtml';
import { texBlockCss, type TeXViewProps } from './texViewProps';

const styleElementId = 'katex-styles';

function ensureKatexStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(styleElementId)) return;
  const style = document.createElement('style');
  style.id = styleElementId;
  style.textContent = katexCss;
  document.head.appendChild(style);
}

function cssToStyle(css: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const rule of css.split(';')) {
    const [name, value] = rule.split(':');
    if (!name || value === undefined) continue;
    style[name.trim().replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value.trim();
  }
  return style;
}

/** Text with formulas, typeset by KaTeX straight into the page's DOM. */
export function TeXView({ text, fontSize, color, backgroundColor, onRendered, testID }: TeXViewProps) {
  const html = useMemo(() => texToHtml(text), [text]);
  const css = texBlockCss({ fontSize, color, backgroundColor });
  const reported = useRef<string | null>(null);
  const latest = useRef(onRendered);
  useLayoutEffect(() => {
    latest.current = onRendered;
  });

  useLayoutEffect(() => {
    ensureKatexStyles();
    // The DOM holds the formula once this runs; report once per content.
    const key = `${html}|${css}`;
    if (reported.current === key) return;
    reported.current = key;
    latest.current?.();
  }, [html, css]);

  return (
    <View testID={testID}>
      {createElement('div', {
        dangerouslySetInnerHTML: { __html: html },
        style: cssToStyle(css),
        'data-testid': testID ? `${testID}-html` : undefined,
      })}
    </View>
  );
}
