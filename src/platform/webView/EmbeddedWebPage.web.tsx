import { createElement, forwardRef, useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebPageHandle, EmbeddedWebPageProps } from './webViewTypes';

/**
 * An outside page in an iframe. The sandbox lets its scripts run inside its own origin but never
 * lets it move or script the app's window; links that open a new window open in a new tab. The
 * browser keeps the frame's own pages in its history, so its back button steps through them
 * before it leaves the app page; the app cannot read a foreign frame's history or reach its
 * audio, so those two operations do nothing here.
 */
export const EmbeddedWebPage = forwardRef<EmbeddedWebPageHandle, EmbeddedWebPageProps>(
  function EmbeddedWebPage({ url, onPageFinished, style, testID }, ref) {
    useImperativeHandle(
      ref,
      () => ({
        canGoBack: () => false,
        goBack: () => undefined,
        pauseAudio: () => undefined,
      }),
      [],
    );
    return (
      <View style={[styles.fill, style]} testID={testID}>
        {createElement('iframe', {
          src: url,
          title: url,
          sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
          referrerPolicy: 'no-referrer',
          allow: 'autoplay; fullscreen',
          onLoad: () => onPageFinished?.(url),
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
          'data-testid': testID ? `${testID}-frame` : undefined,
        })}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
