import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { setPageTitle } from '@/app/documentTitle';

/** Makes `title` the browser tab's title while this page is on top. */
export function usePageTitle(title: string | undefined): void {
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  useEffect(() => {
    if (key === undefined || !title) return;
    return setPageTitle(key, title);
  }, [key, title]);
}

/**
 * The page's first-level heading, which also titles the browser tab. `hidden` keeps it for
 * screen readers and the tab only, on pages whose design shows no title.
 */
export function PageHeading({
  children,
  style,
  numberOfLines,
  hidden = false,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  hidden?: boolean;
  testID?: string;
}) {
  usePageTitle(children);
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={numberOfLines}
      style={hidden ? styles.hidden : style}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but read out (display none or a zero size would take it from screen readers too).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    top: 0,
    start: 0,
  },
});
