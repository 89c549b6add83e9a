import { Component, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { poppins } from '@/ui/styles/fonts';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { openExternalLink } from '@/utils/externalLinks';

import { loadHtmlRenderer, type RenderHtmlModule } from './loadHtmlRenderer';

/** Tags of server-sent HTML that are never drawn: scripts, embedded pages and forms. */
export const ignoredHtmlTags = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'textarea',
  'select',
  'button',
  'link',
  'meta',
  'base',
];

/** The text of some HTML without its tags (what a reader sees when the renderer fails). */
export function plainTextOf(html: string): string {
  return html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

class HtmlErrorBoundary extends Component<
  { html: string; color: string; children?: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (this.state.failed) {
      return <Text style={[styles.plain, { color: this.props.color }]}>{plainTextOf(this.props.html)}</Text>;
    }
    return this.props.children;
  }
}

/**
 * Server-sent HTML drawn with native views (no web view, nothing run): scripts, embedded pages
 * and forms are left out, and a tapped link opens only when it is a web, mail or phone address.
 * The renderer is loaded with the first page that shows HTML, not at start-up.
 */
export function HtmlContent({
  html,
  contentWidth,
  color,
  fontSize = 14,
  linkColor,
  testID,
}: {
  html: string;
  contentWidth: number;
  color: string;
  fontSize?: number;
  linkColor?: string;
  testID?: string;
}) {
  const [renderer, setRenderer] = useState<RenderHtmlModule | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadHtmlRenderer().then(
      (module) => {
        if (live) setRenderer(module);
      },
      () => {
        if (live) setLoadFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const baseStyle = useMemo(
    () => ({ fontSize, color, fontFamily: poppins('400').fontFamily }),
    [color, fontSize],
  );
  const renderersProps = useMemo(
    () => ({ a: { onPress: (_event: unknown, href: string) => void openExternalLink(href) } }),
    [],
  );
  const systemFonts = useMemo(() => [poppins('400').fontFamily, poppins('700').fontFamily], []);
  const tagsStyles = useMemo(() => ({ a: { color: linkColor ?? color } }), [color, linkColor]);

  if (loadFailed) {
    return (
      <Text style={[styles.plain, { color }]} testID={testID}>
        {plainTextOf(html)}
      </Text>
    );
  }
  if (!renderer) return <CircularProgressContainer />;
  const RenderHtml = renderer.default;
  return (
    <HtmlErrorBoundary html={html} color={color}>
      <RenderHtml
        source={{ html }}
        contentWidth={contentWidth}
        baseStyle={baseStyle}
        renderersProps={renderersProps}
        systemFonts={systemFonts}
        tagsStyles={tagsStyles}
        ignoredDomTags={ignoredHtmlTags}
        defaultTextProps={{ testID }}
      />
    </HtmlErrorBoundary>
  );
}

const styles = StyleSheet.create({
  plain: { ...poppins('400'), fontSize: 14 },
});
