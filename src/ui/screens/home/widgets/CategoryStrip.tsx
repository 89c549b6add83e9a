/*
 * Draws the category part of the home page from the state of QuizoneCategoryCubit: a failure
 * becomes an error text, a success a grid of square picture tiles, and other states a loader. The
 * strip starts no loading and does not remember whether it is expanded; cateLength comes in from
 * the parent and taps go back out through callbacks. A listener on the same cubit opens a dialog
 * for one particular error code. The size constants feed both the tile arithmetic and the style
 * sheet, which keeps the two in step.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { Category } from '@/features/quiz/models/Category';
import {
  QuizoneCategoryCubit,
  QuizoneCategoryFailure,
  QuizoneCategorySuccess,
} from '@/features/quiz/cubits/QuizoneCategoryCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { categoryTileCount } from '../homeCategoryStrip';
import { NetworkPicture } from './NetworkPicture';
import { maxContentWidth } from './QuizMenuSection';

/** Our own picture for a category picture that cannot be loaded (the app's logo). */
export const fallbackCategoryPicture = 'splash_logo.svg';

/**
 * Tiles per row. The grid itself just wraps, so the column count holds only because the cell width
 * is worked out from this number.
 */
const columns = 4;
const sidePadding = 20;
const cardPadding = 12;
const cellGap = 10;
/**
 * Diameter of the round toggle. Half of it hangs below the card, which is why the holder and the
 * card both add arrowSize / 2 to their bottom padding.
 */
const arrowSize = 36;

/** "Quiz Zone" with its "View All" link. */
export function CategoryHeading({ onTapViewAll }: { onTapViewAll: () => void }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <View style={styles.headingRow} testID="home-quiz-zone">
      <Text style={[styles.heading, { color: theme.primaryColor }]}>{localization.textOf('quizZone')}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onTapViewAll}
        testID="home-quiz-zone-view-all"
      >
        <Text style={[styles.viewAll, { color: theme.primaryColor }]}>{localization.textOf('viewAll')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The path points up as drawn; the downward arrow is the same path turned by 180 degrees.
 */
function Arrow({ up, color }: { up: boolean; color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" style={up ? undefined : styles.flipped}>
      <Path d="M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" fill={color} />
    </Svg>
  );
}

export interface CategoryStripProps {
  /** False: up to 10 tiles under a downward arrow; true: up to 8 under an upward one. */
  cateLength: boolean;
  /**
   * The parent has to answer by passing the opposite cateLength; until then the tiles and the
   * arrow stay as they are.
   */
  onToggle: () => void;
  onTapCategory: (category: Category) => void;
}

/** The card of quiz-zone category pictures, with the round arrow on its lower edge. */
export function CategoryStrip({ cateLength, onToggle, onTapCategory }: CategoryStripProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const { width: screenWidth } = useWindowDimensions();
  const cubit = useBloc(QuizoneCategoryCubit);
  const state = useBlocState(cubit);

  // Opening a dialog is a side effect, so it sits in a listener and not in the render below. The
  // code is compared as a string, and the failure body is still drawn behind the dialog.
  useBlocListener(cubit, (next) => {
    if (next instanceof QuizoneCategoryFailure && next.errorMessage === '129') {
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  // What is left for tiles inside the card. On a 400 wide screen, if maxContentWidth does not cap
  // it, that is 400 - 40 - 24 = 336.
  const innerWidth = Math.min(screenWidth, maxContentWidth) - 2 * sidePadding - 2 * cardPadding;
  // Four cells and the three gaps between them fill the row exactly: (336 - 30) / 4 = 76.5. A
  // wider cell would push the fourth tile onto the next row.
  const cell = (innerWidth - cellGap * (columns - 1)) / columns;

  let body;
  if (state instanceof QuizoneCategoryFailure) {
    body = (
      <ErrorContainer
        errorMessage={
          localization.getTranslatedValues(convertErrorCodeToLanguageKey(state.errorMessage)) ?? ''
        }
        onTapRetry={() => undefined}
        showErrorImage={false}
        showRetryButton={false}
        topMargin={0}
      />
    );
  } else if (state instanceof QuizoneCategorySuccess) {
    // Tiles are taken from the front in the cubit's order, and slice copies, so the cubit's own
    // list stays untouched. The index is part of each tile's key, which keeps keys distinct even
    // when ids are missing or repeated.
    const shown = state.categories.slice(0, categoryTileCount(state.categories.length, cateLength));
    body = (
      <View style={styles.grid} testID="home-category-grid">
        {shown.map((category, index) => (
          <Pressable
            key={`${category.id ?? ''}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={category.categoryName}
            onPress={() => onTapCategory(category)}
            style={({ pressed }) => [{ width: cell, height: cell }, styles.tile, pressed && styles.pressed]}
            testID={`home-category-${category.id ?? ''}`}
          >
            <NetworkPicture
              uri={category.image ?? ''}
              width={cell}
              height={cell}
              fallback={UiUtils.getImagePath(fallbackCategoryPicture)}
              style={styles.tilePicture}
            />
            {/* Kept for screen readers; drawn at size 0. */}
            <Text style={styles.hidden}>{category.categoryName ?? ''}</Text>
            <Text
              style={styles.hidden}
            >{`${localization.textOf('questionCountLbl')}: ${category.noOfQue ?? ''}`}</Text>
          </Pressable>
        ))}
      </View>
    );
  } else {
    // Reached by states that are neither failure nor success, so the card keeps some height before
    // there is anything to show.
    body = (
      <View style={styles.loader}>
        <CircularProgressContainer />
      </View>
    );
  }

  // The toggle comes after the card so that it is painted over the card's edge. It stays available
  // in all three cases, whatever the body holds.
  return (
    <View style={styles.holder}>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.backgroundColor },
          UiUtils.buildBoxShadow({ blurRadius: 8, offset: { dx: 0, dy: 3 } }),
        ]}
      >
        {body}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localization.textOf(
          cateLength ? 'showAllCategoriesLbl' : 'showFewerCategoriesLbl',
        )}
        aria-expanded={!cateLength}
        onPress={onToggle}
        style={[styles.arrow, { backgroundColor: theme.primaryColor }]}
        testID="home-category-toggle"
      >
        <Arrow up={cateLength} color={theme.backgroundColor} />
      </Pressable>
    </View>
  );
}

/**
 * With arrowSize 36 the holder leaves 18 below the card, so the toggle at bottom 0 is centred on
 * the card's lower edge. The card's own bottom padding of 12 + 18 = 30 keeps the tiles 12 clear of
 * it.
 */
const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sidePadding,
    marginTop: 22,
    marginBottom: 10,
  },
  // The heading gives way to the link at a large text size instead of pushing it off the row.
  heading: { ...poppins('600'), fontSize: 18, flexShrink: 1 },
  viewAll: { ...poppins('500'), fontSize: 14, textDecorationLine: 'underline' },
  holder: { paddingHorizontal: sidePadding, paddingBottom: arrowSize / 2, alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    padding: cardPadding,
    paddingBottom: cardPadding + arrowSize / 2,
    minHeight: 90,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: cellGap },
  tile: { borderRadius: 12, overflow: 'hidden' },
  tilePicture: { borderRadius: 12 },
  pressed: { opacity: 0.7 },
  hidden: { fontSize: 0, height: 0, lineHeight: 0 },
  loader: { height: 70, alignItems: 'center', justifyContent: 'center' },
  arrow: {
    position: 'absolute',
    bottom: 0,
    width: arrowSize,
    height: arrowSize,
    borderRadius: arrowSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipped: { transform: [{ rotate: '180deg' }] },
});
