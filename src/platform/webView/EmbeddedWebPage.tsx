import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openExternalLink } from '@/utils/externalLinks';

import {
  isSameOrigin,
  originOf,
  pauseAudioScript,
  type EmbeddedWebPageHandle,
  type EmbeddedWebPageProps,
} from './webViewTypes';

/**
 * An outside page in the platform's web view. The page gets no bridge into the app (no message
 * handler, nothing injected but the audio pause), and only its own origin loads inside: any
 * other address goes to the system browser.
 */
export const EmbeddedWebPage = forwardRef<EmbeddedWebPageHandle, EmbeddedWebPageProps>(
  function EmbeddedWebPage({ url, onPageFinished, style, testID }, ref) {
    const webView = useRef<WebView>(null);
    const canGoBack = useRef(false);
    const origin = originOf(url);

    useImperativeHandle(
      ref,
      () => ({
        canGoBack: () => canGoBack.current,
        goBack: () => webView.current?.goBack(),
        pauseAudio: () => webView.current?.injectJavaScript(pauseAudioScript),
      }),
      [],
    );

    const onShouldStart = (request: WebViewNavigation & { isTopFrame?: boolean }) => {
      // Frames inside the page cannot move the page itself; only the top frame is held in.
      if (request.isTopFrame === false) return true;
      if (isSameOrigin(request.url, origin)) return true;
      void openExternalLink(request.url);
      return false;
    };

    return (
      <WebView
        ref={webView}
        source={{ uri: url }}
        originWhitelist={origin ? [origin] : []}
        onShouldStartLoadWithRequest={onShouldStart}
        onNavigationStateChange={(state: WebViewNavigation) => {
          canGoBack.current = state.canGoBack;
        }}
        onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url || url)}
        javaScriptEnabled
        setSupportMultipleWindows={false}
        mediaPlaybackRequiresUserAction
        style={style}
        testID={testID}
      />
    );
  },
);
