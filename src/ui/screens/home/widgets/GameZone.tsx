/*
 * Lays out buttons that lead to web pages, in two sections that share one grid. The button lists
 * are plain data; GameZone and EarnFromAi add a translated heading, and ButtonGrid works out the
 * tile size and opens the tapped button's route through pushNamed.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { maxContentWidth } from './QuizMenuSection';

/**
 * Listing the routes as literals lets the compiler reject a misspelt one in the button lists.
 */
type WebPageRoute =
  | '/Game1'
  | '/Game2'
  | '/Game3'
  | '/Game4'
  | '/Game5'
  | '/Game6'
  | '/Game7'
  | '/Game8'
  | '/Game9'
  | '/ChatGPT';

/**
 * The route also serves as the React key and, without its slash, as the end of the test id:
 * '/Game1' gives 'home-web-Game1'. It must therefore be unique within a grid.
 */
interface WebPageButton {
  /**
   * Shown as written; unlike the section headings, it does not go through the localization.
   */
  title: string;
  picture: string;
  route: WebPageRoute;
}

/** The nine web games, in grid order. */
export const gameButtons: readonly WebPageButton[] = [
  { title: 'Tank Defender', picture: 'game1.svg', route: '/Game1' },
  { title: 'Brick Out', picture: 'game2.svg', route: '/Game2' },
  { title: 'Crazy Runner', picture: 'game3.svg', route: '/Game3' },
  { title: 'Fishing Frenzy', picture: 'game4.svg', route: '/Game4' },
  { title: 'Shoot Robbers', picture: 'game5.svg', route: '/Game5' },
  { title: 'Flappy Bounce', picture: 'game6.svg', route: '/Game6' },
  { title: 'Ninja Run', picture: 'game7.svg', route: '/Game7' },
  { title: 'Mad Shark', picture: 'game8.svg', route: '/Game8' },
  { title: 'Tomb Run', picture: 'game9.svg', route: '/Game9' },
];

/**
 * Kept apart from the games because it is shown in a section of its own, wrapped in a one-element
 * list.
 */
export const aiButton: WebPageButton = { title: 'ChatGPT', picture: 'chatgpt.svg', route: '/ChatGPT' };

const sidePadding = 20;
/**
 * Used by the cell arithmetic and the grid style alike; if the two differed, three tiles would no
 * longer fill a row.
 */
const gap = 12;

function ButtonGrid({
  heading,
  buttons,
  testID,
}: {
  heading: string;
  buttons: readonly WebPageButton[];
  testID: string;
}) {
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  // The usable width, capped at maxContentWidth so that tiles stop growing on wide screens.
  const width = Math.min(screenWidth, maxContentWidth) - 2 * sidePadding;
  // Three cells and two gaps fill the row. With a screen of 400 below the cap, the width is 360, a
  // cell (360 - 24) / 3 = 112 and its picture 61.6. A lone button keeps this size and does not
  // stretch.
  const cell = (width - 2 * gap) / 3;
  return (
    <View style={styles.section} testID={testID}>
      <Text style={[styles.heading, { color: theme.primaryColor }]}>{heading}</Text>
      <View style={styles.grid}>
        {buttons.map((button) => (
          <Pressable
            key={button.route}
            accessibilityRole="button"
            onPress={() => void pushNamed(button.route)}
            style={({ pressed }) => [
              styles.button,
              { width: cell, backgroundColor: theme.backgroundColor },
              pressed && styles.pressed,
            ]}
            testID={`home-web-${button.route.slice(1)}`}
          >
            <SvgImage source={button.picture} width={cell * 0.55} height={cell * 0.55} />
            <Text style={[styles.title, { color: theme.colorScheme.onTertiary }]} numberOfLines={1}>
              {button.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** "Game Zone": the nine web games. */
export function GameZone() {
  const localization = useAppLocalization();
  return (
    <ButtonGrid heading={localization.textOf('gameZone')} buttons={gameButtons} testID="home-game-zone" />
  );
}

/** "Earn From AI": the one AI page. */
export function EarnFromAi() {
  const localization = useAppLocalization();
  return (
    <ButtonGrid heading={localization.textOf('earnFromAi')} buttons={[aiButton]} testID="home-earn-from-ai" />
  );
}

/**
 * No height is set on the buttons: padding, picture and the one-line title decide it, so tiles in
 * a row come out equal.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: sidePadding, marginTop: 22 },
  heading: { ...poppins('600'), fontSize: 18, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
  button: { borderRadius: 14, paddingVertical: 12, alignItems: 'center', gap: 6 },
  title: { ...poppins('500'), fontSize: 13, paddingHorizontal: 4 },
  pressed: { opacity: 0.7 },
});
