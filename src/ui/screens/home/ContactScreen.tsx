/*
 * Shows two outside channels as square cards and hands the tapped one's address to the platform's
 * Linking. The list from contactEntries drives the cards, their icons and their test ids, and
 * launchContactUrl takes care of its own failures, so a tap needs no error handling.
 */
import { useContext } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { contactLinks } from '@/utils/constants';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * The title serves as the React key and the icon as the test id's ending, so both must stay unique
 * in the list. Titles are shown as they stand, without translation.
 */
interface ContactLink {
  title: string;
  link: string;
  icon: 'video' | 'social';
}

/** The outside channels, in the order the page shows them. */
export function contactEntries(): ContactLink[] {
  return [
    { title: 'Youtube', link: contactLinks.videoChannel, icon: 'video' },
    { title: 'Facebook', link: contactLinks.socialPage, icon: 'social' },
  ];
}

/** Opens a channel outside the app; an address nothing can open is only logged. */
export async function launchContactUrl(link: string): Promise<void> {
  // A refusal by canOpenURL is thrown to the catch below, where a failing openURL ends too. Both
  // log the same wording, and the promise still resolves, which is why the card can drop it with
  // void.
  try {
    if (!(await Linking.canOpenURL(link))) throw new Error(`Could not launch ${link}`);
    await Linking.openURL(link);
  } catch (e) {
    console.error(
      e instanceof Error && e.message.startsWith('Could not launch') ? e.message : `Could not launch ${link}`,
    );
  }
}

/**
 * The colour fills the outer shape while the inner mark stays white; a kind other than 'video'
 * draws the social mark.
 */
function BrandIcon({ kind, color }: { kind: ContactLink['icon']; color: string }) {
  return (
    <Svg width={50} height={50} viewBox="0 0 24 24">
      {kind === 'video' ? (
        <>
          <Rect x={1.5} y={5} width={21} height={14} rx={4} fill={color} />
          <Path d="M10 9v6l5-3z" fill="#fff" />
        </>
      ) : (
        <>
          <Rect x={2} y={2} width={20} height={20} rx={5} fill={color} />
          <Path
            d="M13.2 20v-6.3h2.1l.3-2.5h-2.4V9.7c0-.7.2-1.2 1.2-1.2h1.3V6.3a17 17 0 0 0-1.9-.1c-1.9 0-3.2 1.2-3.2 3.3v1.7H8.5v2.5h2.1V20z"
            fill="#fff"
          />
        </>
      )}
    </Svg>
  );
}

/** The app's outside channels as two large cards; a tap opens the channel outside the app. */
export function ContactScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Read from the context directly, which gives null when there is no provider; the bar then gets
  // no top padding.
  const insets = useContext(SafeAreaInsetsContext);
  const entries = contactEntries();
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="contact-screen">
      <View style={[styles.appBar, { paddingTop: insets?.top ?? 0, backgroundColor: theme.backgroundColor }]}>
        <CustomBackButton iconColor={theme.primaryColor} />
        <PageHeading style={[styles.title, { color: theme.primaryColor }]}>
          {localization.textOf('contactUsTitle')}
        </PageHeading>
      </View>
      <View style={styles.grid}>
        {entries.map((entry) => (
          <Pressable
            key={entry.title}
            accessibilityRole="button"
            onPress={() => void launchContactUrl(entry.link)}
            style={[styles.card, { backgroundColor: theme.backgroundColor }]}
            testID={`contact-${entry.icon}`}
          >
            <BrandIcon kind={entry.icon} color={theme.primaryColor} />
            <View style={styles.gap} />
            <Text style={[styles.cardTitle, { color: theme.colorScheme.secondary }]}>{entry.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The cards share the row equally and aspectRatio makes them square: on a 360-wide screen the
 * grid's padding leaves 344, so each card gets 172 less its margins of 16, a square of 156.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 12, gap: 12 },
  title: { ...poppins('500'), fontSize: 20 },
  grid: { flexDirection: 'row', padding: 8 },
  card: {
    flex: 1,
    aspectRatio: 1,
    margin: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  gap: { height: 10 },
  cardTitle: { ...poppins('500'), fontSize: 16 },
});
