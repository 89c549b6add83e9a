/*
 * Lays out a translated heading and a wrapping grid of tappable cards, sized from the window
 * width. The caller owns the card list and decides what a tap does: the component holds no state
 * and reports a tap by handing back the card's key. Widths are worked out in one pass before
 * rendering, and the pictures inside a card are then scaled from that card's width. Texts are
 * looked up at render time from the keys the cards carry.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { UiUtils } from '@/utils/uiUtils';

import { asLanguageKey, type QuizMenuCard } from '../homeQuizMenu';

export interface QuizMenuSectionProps {
  headingKey: string;
  cards: readonly QuizMenuCard[];
  /**
   * Sets the card width through the gap count: two columns leave one gap to subtract, three leave
   * two.
   */
  columns: 2 | 3;
  /** 'section': nothing at all without cards; 'heading': only the heading goes. */
  whenEmpty: 'section' | 'heading';
  /** Large centred pictures (battles, exams) or small ones in the corner (zones). */
  largeIcons: boolean;
  /**
   * Receives the tapped card's `key`, which is also its React key and its title's language key, so
   * keys must be unique within one list.
   */
  onTapCard: (key: string) => void;
  testID: string;
}

const gap = 12;
/**
 * Used by both the width calculation and the section's style; if the two differed, the cards would
 * no longer fill their row exactly.
 */
const sidePadding = 20;
/** The home page's column on a wide screen (the web build). */
export const maxContentWidth = 640;

/** A heading over a grid of menu cards that takes the height of its cards. */
export function QuizMenuSection({
  headingKey,
  cards,
  columns,
  whenEmpty,
  largeIcons,
  onTapCard,
  testID,
}: QuizMenuSectionProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width: screenWidth } = useWindowDimensions();
  // Sits below the hooks because React needs the same hooks called on every render, with or
  // without cards. With 'heading' an empty list still renders the outer view with its top margin
  // and test id.
  if (cards.length === 0 && whenEmpty === 'section') return null;

  // On a 390 wide window this gives 390 - 40 = 350, so two columns get (350 - 12) / 2 = 169 each.
  // A 1200 wide window is capped first: 640 - 40 = 600.
  const width = Math.min(screenWidth, maxContentWidth) - 2 * sidePadding;
  const cardWidth = (width - gap * (columns - 1)) / columns;
  // Can come back without a text, so callers supply a fallback: the heading shows its raw key,
  // while a title or description becomes blank.
  const text = (key: string) => localization.getTranslatedValues(asLanguageKey(key));

  return (
    <View style={styles.section} testID={testID}>
      {cards.length > 0 ? (
        <Text style={[styles.heading, { color: theme.primaryColor }]}>{text(headingKey) ?? headingKey}</Text>
      ) : null}
      <View style={styles.grid}>
        {cards.map((card) => (
          <Pressable
            key={card.key}
            accessibilityRole="button"
            onPress={() => onTapCard(card.key)}
            style={({ pressed }) => [
              styles.card,
              {
                width: cardWidth,
                // At least this high; a large text size makes the card taller, not the title cut.
                minHeight: largeIcons ? cardWidth * 0.9 : cardWidth * 1.05,
                backgroundColor: theme.backgroundColor,
              },
              UiUtils.buildBoxShadow({ blurRadius: 8, offset: { dx: 0, dy: 3 } }),
              pressed && styles.pressed,
            ]}
            testID={`home-menu-card-${card.key}`}
          >
            <Text
              numberOfLines={2}
              style={[largeIcons ? styles.titleLarge : styles.title, { color: theme.colorScheme.onTertiary }]}
            >
              {text(card.key) ?? ''}
            </Text>
            {/* Kept for screen readers; drawn at size 0. */}
            <Text style={styles.description}>{text(card.description) ?? ''}</Text>
            {largeIcons ? (
              <View style={styles.largeIcon}>
                <SvgImage
                  source={UiUtils.getImagePath(card.icon)}
                  width={cardWidth * 0.42}
                  height={cardWidth * 0.42}
                  color={theme.primaryColor}
                />
              </View>
            ) : (
              <View style={styles.smallIcon}>
                <SvgImage
                  source={UiUtils.getImagePath(card.icon)}
                  width={cardWidth * 0.34}
                  height={cardWidth * 0.34}
                  color={theme.primaryColor}
                />
              </View>
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: sidePadding, marginTop: 22 },
  heading: { ...poppins('600'), fontSize: 18, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
  card: { borderRadius: 14, padding: 10, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  title: { ...poppins('600'), fontSize: 13, lineHeight: 17 },
  titleLarge: { ...poppins('600'), fontSize: 15, lineHeight: 20 },
  description: { fontSize: 0, height: 0, lineHeight: 0 },
  largeIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  smallIcon: { position: 'absolute', right: 8, bottom: 8 },
});
