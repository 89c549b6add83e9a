import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { escapeHtml, splitTex } from './splitTex';
import { texBlockCss, type TeXViewProps } from './texViewProps';

const styleElementId = 'katex-styles';

interface Typesetter {
  texToHtml: (text: string) => string;
}

let typesetter: Promise<Typesetter> | null = null;

/** KaTeX and its style sheet, loaded the first time a text holds a formula. */
function loadTypesetter(): Promise<Typesetter> {
  typesetter ??= Promise.all([
    import('./texToHtml'),
    import('./katexWebStyles.generated'),
    import('expo-asset'),
  ]).then(
    ([tex, styles, { Asset }]) => {
      if (typeof document !== 'undefined' && !document.getElementById(styleElementId)) {
        const style = document.createElement('style');
        style.id = styleElementId;
        // The fonts are files of the build, fetched only for the faces a formula uses.
        style.textContent = styles.katexWebCss.replace(/__KATEX_FONT__([\w.-]+)__/g, (_, file: string) =>
          styles.katexFontModules[file] === undefined
            ? ''
            : Asset.fromModule(styles.katexFontModules[file]).uri,
        );
        document.head.appendChild(style);
      }
      return { texToHtml: tex.texToHtml };
    },
    (e: unknown) => {
      typesetter = null; // offline: the next formula tries again
      throw e;
    },
  );
  return typesetter;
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

/** The text alone, escaped, as shown without formulas (and while KaTeX loads). */
function plainHtml(text: string): string {
  return splitTex(text)
    .map((s) => (s.kind === 'text' ? escapeHtml(s.value).replace(/\n/g, '<br>') : escapeHtml(s.value)))
    .join('');
}

/** Text with formulas, typeset by KaTeX straight into the page's DOM. */
export function TeXView({ text, fontSize, color, backgroundColor, onRendered, testID }: TeXViewProps) {
  const hasFormula = useMemo(() => splitTex(text).some((s) => s.kind === 'math'), [text]);
  const [typeset, setTypeset] = useState<{ text: string; html: string } | null>(null);
  useEffect(() => {
    if (!hasFormula) return;
    let live = true;
    loadTypesetter().then(
      (t) => live && setTypeset({ text, html: t.texToHtml(text) }),
      (e: unknown) => {
        // Offline: the formula's source is shown, and the page goes on.
        console.log('The formula typesetter could not be loaded', e);
        if (live) setTypeset({ text, html: plainHtml(text) });
      },
    );
    return () => {
      live = false;
    };
  }, [text, hasFormula]);
  const ready = !hasFormula || typeset?.text === text;
  const html = useMemo(
    () => (hasFormula && typeset?.text === text ? typeset.html : plainHtml(text)),
    [hasFormula, typeset, text],
  );
  const css = texBlockCss({ fontSize, color, backgroundColor });
  const reported = useRef<string | null>(null);
  const latest = useRef(onRendered);
  useLayoutEffect(() => {
    latest.current = onRendered;
  });

  useLayoutEffect(() => {
    // The DOM holds the typeset text once this runs; report once per content.
    if (!ready) return;
    const key = `${html}|${css}`;
    if (reported.current === key) return;
    reported.current = key;
    latest.current?.();
  }, [html, css, ready]);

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
