/*
 * Turns text with formulas into HTML, wraps it in a complete page and shows that page in a web
 * view sized to its content. A script inside the page measures the block and posts its height
 * back; the message handler resizes the view and tells the caller, once per document, that the
 * text is rendered.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { katexCss } from './katexStyles.generated';
import { texToHtml } from './texToHtml';
import { texBlockCss, type TeXViewProps } from './texViewProps';

// Posts the block's height once the fonts are in, and again whenever it changes.
const measureScript = `
(function () {
  var block = document.getElementById('tex');
  var last = -1;
  function post() {
    var h = Math.ceil(block.getBoundingClientRect().height);
    if (h === last) return;
    last = h;
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'rendered', height: h }));
  }
  (document.fonts ? document.fonts.ready : Promise.resolve()).then(post);
  if (window.ResizeObserver) new ResizeObserver(post).observe(block);
})();
true;
`;

/**
 * blockCss has to be empty or end with a semicolon, because the padding declaration follows it
 * directly. The script comes after the block, so the element exists when it is looked up, and the
 * measured height includes the 2px padding above and below.
 */
function documentOf(html: string, blockCss: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    `<style>${katexCss}</style>` +
    `<style>html,body{margin:0;padding:0;background:transparent;}#tex{${blockCss}padding:2px 0;}</style>` +
    `</head><body><div id="tex">${html}</div><script>${measureScript}</script></body></html>`
  );
}

/**
 * Text with formulas, typeset by KaTeX in a small web view (the phone has no DOM of its own).
 * The view takes no touches: taps and scrolling belong to what holds it.
 */
export function TeXView({ text, fontSize, color, backgroundColor, onRendered, testID }: TeXViewProps) {
  // Depends on the text alone, so a change of colour or size rebuilds the page without typesetting
  // again.
  const html = useMemo(() => texToHtml(text), [text]);
  const source = useMemo(
    () => ({ html: documentOf(html, texBlockCss({ fontSize, color, backgroundColor })) }),
    [html, fontSize, color, backgroundColor],
  );
  // A one-line estimate until the first message arrives: font size 16 gives 25.6, rounded up to
  // 26.
  const [height, setHeight] = useState(Math.ceil(fontSize * 1.6));
  // The document onRendered was last called for; a new text or style makes a different string and
  // so allows another call.
  const reported = useRef<string | null>(null);
  const latest = useRef(onRendered);
  useLayoutEffect(() => {
    latest.current = onRendered;
  });

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: unknown; height?: unknown };
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      return;
    }
    if (message.type !== 'rendered' || typeof message.height !== 'number') return;
    setHeight(Math.max(1, message.height));
    // A later height for the same document, such as after a rewrap, still resizes the view above
    // but does not call onRendered again.
    if (reported.current === source.html) return;
    reported.current = source.html;
    latest.current?.();
  };

  return (
    <View style={{ height, alignSelf: 'stretch' }} pointerEvents="none" testID={testID}>
      <WebView
        source={source}
        originWhitelist={['*']}
        // Nothing but the document itself ever loads in here.
        onShouldStartLoadWithRequest={(request) => request.url.startsWith('about:')}
        onMessage={onMessage}
        scrollEnabled={false}
        javaScriptEnabled
        domStorageEnabled={false}
        allowFileAccess={false}
        setSupportMultipleWindows={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        style={{ backgroundColor: 'transparent' }}
        containerStyle={{ backgroundColor: 'transparent' }}
        androidLayerType="hardware"
        testID={testID ? `${testID}-webview` : undefined}
      />
    </View>
  );
}
