/*
 * Shows one server-supplied HTML text, chosen by the route argument. Two loads run side by side
 * after mounting: the cubit fetches the text and a dynamic loader brings in the HTML renderer. The
 * page draws the text once both are there, and a spinner until then. If the renderer fails to load
 * or throws while drawing, the text is shown stripped of its tags together with the error; a
 * failed fetch offers a retry.
 */
import { Component, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { MixedStyleDeclaration, RenderersProps } from 'react-native-render-html';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import type { RoutePageProps } from '@/app/Routes';
import {
  AppSettingsCubit,
  AppSettingsFetchFailure,
  AppSettingsFetchSuccess,
  appSettingsTypeForTitle,
} from '@/features/systemConfig/cubits/AppSettingsCubit';
import { SystemConfigRepository } from '@/features/systemConfig/SystemConfigRepository';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { openExternalLink } from '@/utils/externalLinks';
import { loadHtmlRenderer, type RenderHtmlModule } from '@/ui/widgets/html/loadHtmlRenderer';

/** The page's own holder of its text. */
export const appSettingsProviders = [
  blocProvider(AppSettingsCubit, () => new AppSettingsCubit(SystemConfigRepository.instance())),
];

/**
 * Tags become spaces rather than nothing, so the last word of one paragraph does not run into the
 * first of the next; the runs of whitespace this leaves are then cut to one space.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Text the renderer could not draw is shown as plain text with what went wrong. */
class HtmlFallback extends Component<
  { html: string; color: string; children?: ReactNode },
  { error: Error | null }
> {
  state = { error: null as Error | null };

  /**
   * React calls this when a descendant throws while rendering, and the returned state makes the
   * next render take the fallback branch. Errors in press handlers or promises do not come through
   * here. The error stays set for as long as this instance is mounted.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  render() {
    if (this.state.error) {
      return (
        <Text style={[styles.fallback, { color: this.props.color }]}>
          {`${plainText(this.props.html)} error: ${this.state.error.message}`}
        </Text>
      );
    }
    return this.props.children;
  }
}

/** One information page ("about us", the terms, ...): its HTML from the quiz server. */
export function AppSettingsScreen({ arguments: title }: RoutePageProps<'/appSettings'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const cubit = useBloc(AppSettingsCubit);
  const state = useBlocState(cubit);

  // Used both for the first load and as the retry handler, so both ask for the type that belongs
  // to the route's title.
  const fetch = () => {
    void cubit.getAppSetting(appSettingsTypeForTitle(title));
  };

  useEffect(() => {
    // Put off to the next timer turn, so a page unmounted before then cancels its fetch through
    // the clean-up.
    const timer = setTimeout(fetch, 0);
    return () => clearTimeout(timer);
    // Fetched once per opening; the retry fetches again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const textColor = theme.colorScheme.onTertiary;
  // Memoised, as are the two values below, because a new object on every render would make the
  // HTML library redo its work; this one changes only with the text colour.
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ fontSize: 14, color: textColor, fontFamily: poppins('400').fontFamily }),
    [textColor],
  );
  // Links in the text go to openExternalLink instead of the library's own press handling.
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event: unknown, href: string) => void openExternalLink(href) } }),
    [],
  );
  // The library applies a font family only when it is listed here, so the family used in baseStyle
  // has to be among these.
  const systemFonts = useMemo(() => [poppins('400').fontFamily, poppins('700').fontFamily], []);
  // The renderer's code loads with the first information page, not at start-up.
  const [renderer, setRenderer] = useState<RenderHtmlModule | null>(null);
  const [rendererFailed, setRendererFailed] = useState<Error | null>(null);
  // Loads the renderer once per mount. The live flag keeps a load that finishes after unmounting
  // from setting state.
  useEffect(() => {
    let live = true;
    // A rejection that is not an Error is wrapped in one, since the fallback text reads its
    // message.
    loadHtmlRenderer().then(
      (module) => live && setRenderer(module),
      (e: unknown) => live && setRendererFailed(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
    };
  }, []);
  const RenderHtml = renderer?.default;

  let content: ReactNode;
  // Tested before the missing-renderer case: after a failed load RenderHtml stays undefined, and
  // the next branch would show its spinner for good. At a window height of 800 the top padding is
  // 800 * 0.16 + 15 = 143, which leaves room for the app bar.
  if (state instanceof AppSettingsFetchSuccess && rendererFailed) {
    content = (
      <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: height * 0.16 + 15 }]}>
        <Text style={[styles.fallback, { color: textColor }]} testID="app-settings-content">
          {`${plainText(state.settingsData)} error: ${rendererFailed.message}`}
        </Text>
      </ScrollView>
    );
  } else if (state instanceof AppSettingsFetchSuccess && !RenderHtml) {
    // The text has arrived but the renderer is still loading.
    content = (
      <View style={styles.centre}>
        <CircularProgressContainer />
      </View>
    );
  } else if (state instanceof AppSettingsFetchSuccess && RenderHtml) {
    // The content width takes off the 20 of horizontal padding on both sides, so a 390 wide window
    // gives the renderer 350. HtmlFallback must wrap RenderHtml, as it catches only errors thrown
    // below it.
    content = (
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: height * 0.16 + 15 }]}
        testID="app-settings-content"
      >
        <HtmlFallback html={state.settingsData} color={textColor}>
          <RenderHtml
            source={{ html: state.settingsData }}
            contentWidth={width - 40}
            baseStyle={baseStyle}
            renderersProps={renderersProps}
            systemFonts={systemFonts}
            tagsStyles={{ a: { color: theme.primaryColor } }}
          />
        </HtmlFallback>
      </ScrollView>
    );
  } else if (state instanceof AppSettingsFetchFailure) {
    // The failure carries an error code, which is turned into a language key and then into text; a
    // missing translation gives an empty message.
    content = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={
            localization.getTranslatedValues(convertErrorCodeToLanguageKey(state.errorMessage)) ?? ''
          }
          errorMessageColor={theme.primaryColor}
          onTapRetry={fetch}
          showErrorImage
          topMargin={0.1}
        />
      </View>
    );
  } else {
    // Covers every state that is neither success nor failure, including the time before the
    // delayed first fetch has started.
    content = (
      <View style={styles.centre}>
        <CircularProgressContainer />
      </View>
    );
  }

  // The app bar comes after the content so that it is drawn over the scrolling text. A title
  // without a translation is shown as its raw key.
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="app-settings-screen">
      {content}
      <View style={styles.appBar}>
        <RoundedAppbar title={localization.getTranslatedValues(title as LanguageKey) ?? title} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingHorizontal: 20, paddingBottom: 24 },
  fallback: { ...poppins('400'), fontSize: 14 },
});
