/*
 * Lets the player set up a self challenge and hands the choices to the question page. Opening the
 * page fetches the categories; their arrival selects the first one and fetches its subcategories,
 * whose arrival selects the first of those in turn. The picks live in one `choices` state, while
 * the cubit states decide what the dropdowns and question chips offer, so the question count is
 * checked against the current offer on each render. The start button sends either a category id or
 * a subcategory id, depending on whether the category has subcategories, and asks for the missing
 * values otherwise.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  QuizCategoryCubit,
  QuizCategoryFailure,
  QuizCategorySuccess,
} from '@/features/quiz/cubits/QuizCategoryCubit';
import {
  SubCategoryCubit,
  SubCategoryFetchFailure,
  SubCategoryFetchSuccess,
} from '@/features/quiz/cubits/SubCategoryCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { snackbars } from '@/ui/overlay/snackbarStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { FadeSwitcher } from './widgets/FadeSwitcher';
import { SelectionDropdown, type DropdownEntry } from './widgets/SelectionDropdown';
import { errorMessageOf } from './widgets/selectionCommon';

/**
 * The placeholders do two jobs: they mark a choice as not made, and they are the localization keys
 * `showName` turns into text. Renaming one therefore needs a matching language key.
 */
const _defaultSelectedCategoryValue = 'selectCategory';
const _defaultSelectedSubcategoryValue = 'selectSubCategory';
/** The quiz-zone category list. */
const categoryTypeCode = '1';
/** The subcategory fetch says the category has none. */
const noSubcategoriesCode = '102';
/** The code of the "select all values" message. */
const selectAllValuesCode = '143';
/**
 * "Until something removes it": the longest delay a timer takes (about 24 days). A longer one
 * overflows and would end the snackbar at once.
 */
const untilRemovedMs = 2_147_483_647;

/** The question counts on offer. */
export const numberOfQuestionOptions: readonly number[] = Array.from({ length: 10 }, (_, i) => (i + 1) * 5);

/**
 * The counts offered for a choice holding `available` questions (its "no_of_que"): none above it,
 * and the whole choice when that is not a step of 5. Unknown or unreadable: every count.
 */
export function questionCountOptions(available: string | undefined): readonly number[] {
  // `Number` turns blank text into 0, which would offer nothing, so the next test catches blank
  // text apart from a real "0". Text such as "abc" gives NaN and fails the integer test.
  const count = Number(available);
  if (available === undefined || available.trim() === '' || !Number.isInteger(count) || count < 0)
    return numberOfQuestionOptions;
  // "12" keeps 5 and 10, then 12 is added, giving [5, 10, 12]; "3" gives [3], "0" gives no count,
  // and "60" gives all ten up to 50. `filter` makes a new array, so the push below leaves the
  // shared list as it is.
  const offered = numberOfQuestionOptions.filter((n) => n <= count);
  if (count > 0 && count < numberOfQuestionOptions[numberOfQuestionOptions.length - 1] && count % 5 !== 0)
    offered.push(count);
  return offered;
}

/** Minutes on offer, in steps of 3 up to the configured most (a remainder is dropped). */
export function minuteOptions(maxMinutes: number): number[] {
  // 10 minutes give floor(10 / 3) = 3 entries, so 3, 6 and 9; 2 minutes give none. The finite test
  // matters because an infinite length makes `Array.from` throw.
  const count = Number.isFinite(maxMinutes) && maxMinutes > 0 ? Math.floor(maxMinutes / 3) : 0;
  return Array.from({ length: count }, (_, i) => (i + 1) * 3);
}

/**
 * Names and ids travel in pairs: the name is what the dropdown shows and what tells whether a
 * choice was made, the id is what the question page receives. The two numbers stay undefined until
 * a chip is tapped.
 */
interface Choices {
  selectedCategory: string;
  selectedSubcategory: string;
  selectedCategoryId: string;
  selectedSubcategoryId: string;
  numberOfQuestions?: number;
  minutes?: number;
}

const initialChoices: Choices = {
  selectedCategory: _defaultSelectedCategoryValue,
  selectedSubcategory: _defaultSelectedSubcategoryValue,
  selectedCategoryId: '',
  selectedSubcategoryId: '',
};

/**
 * Having no subcategories arrives as a failure state, yet the page treats it as a valid answer:
 * the subcategory box disappears, the question counts come from the category, and the start sends
 * the category id.
 */
function isNoSubcategories(state: unknown): boolean {
  return state instanceof SubCategoryFetchFailure && state.errorMessage === noSubcategoriesCode;
}

/** "/selfChallenge": the player picks a category, a subcategory, a number of questions and minutes. */
export function SelfChallengeScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  const navigation = useContext(NavigationContext);
  const read = useBlocReader();
  const quizCategoryCubit = useBloc(QuizCategoryCubit);
  const subCategoryCubit = useBloc(SubCategoryCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const categoryState = useBlocState(quizCategoryCubit);
  const subCategoryState = useBlocState(subCategoryCubit);
  // The maximum of minutes follows the configuration.
  useBlocState(systemConfigCubit);
  // Updates use the function form, so a listener's change and a tap's change each build on the
  // latest choices and don't overwrite one another.
  const [choices, setChoices] = useState<Choices>(initialChoices);

  const t = (key: LanguageKey) => localization.textOf(key);
  const showName = (name: string) =>
    name === _defaultSelectedCategoryValue || name === _defaultSelectedSubcategoryValue ? t(name) : name;

  // Runs on opening, from the retry snackbar and when the category placeholder is picked. The
  // result isn't awaited here; it comes back to the listener below as a cubit state.
  const fetchCategories = () => {
    void quizCategoryCubit.getQuizCategory(
      UiUtils.getCurrentQuestionLanguageId(read),
      categoryTypeCode,
      userDetailsCubit.getUserId(),
    );
  };
  const fetchSubcategories = (categoryId: string) => {
    void subCategoryCubit.fetchSubCategory(categoryId, userDetailsCubit.getUserId());
  };
  // The message doesn't time out in practice, so whatever makes it outdated has to call
  // `snackbars.removeCurrent()`: a pick in either dropdown, the start message and leaving the
  // page.
  const showRetrySnackbar = (code: string, retry: () => void) => {
    UiUtils.setSnackbar(errorMessageOf(localization, code), true, {
      duration: untilRemovedMs,
      onPressedAction: retry,
    });
  };

  useEffect(() => {
    // The zero delay starts the fetch after the effects of the first commit have run, and the
    // cleanup cancels it if the page goes away before that.
    const timer = setTimeout(fetchCategories, 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back takes the snackbar away with the page.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', () => snackbars.removeCurrent());
  }, [navigation]);

  // Carries the load on from categories to subcategories, so the player finds a category already
  // chosen. An unauthorized failure opens a dialog instead of offering a retry.
  useBlocListener(quizCategoryCubit, (state) => {
    if (state instanceof QuizCategorySuccess) {
      const first = state.categories[0];
      // An empty list leaves every choice on its placeholder.
      if (!first) return;
      const id = first.id ?? '';
      setChoices((c) => ({ ...c, selectedCategory: first.categoryName ?? '', selectedCategoryId: id }));
      fetchSubcategories(id);
    } else if (state instanceof QuizCategoryFailure) {
      if (state.errorMessage === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
      else showRetrySnackbar(state.errorMessage, fetchCategories);
    }
  });

  // The first subcategory replaces the placeholder, which is what lets the start go ahead; an
  // empty list changes no choice. The no-subcategories code passes both failure tests without a
  // message, because the render answers it by hiding the box.
  useBlocListener(subCategoryCubit, (state) => {
    if (state instanceof SubCategoryFetchSuccess) {
      const first = state.subcategories[0];
      if (!first) return;
      setChoices((c) => ({
        ...c,
        selectedSubcategory: first.subcategoryName ?? '',
        selectedSubcategoryId: first.id ?? '',
      }));
    } else if (state instanceof SubCategoryFetchFailure) {
      if (state.errorMessage === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
      else if (state.errorMessage !== noSubcategoriesCode) {
        showRetrySnackbar(state.errorMessage, () => fetchSubcategories(choices.selectedCategoryId));
      }
    }
  });

  // Removing the snackbar first drops a retry that belonged to the previous choice. The
  // placeholder is on offer only while no category list is loaded, so picking it asks for the list
  // again.
  const onCategoryChosen = (name: string, entries: readonly DropdownEntry[]) => {
    snackbars.removeCurrent();
    if (name === _defaultSelectedCategoryValue) {
      fetchCategories();
      return;
    }
    const entry = entries.find((e) => e.name === name);
    const id = entry?.id ?? '';
    // The subcategory name goes back to the placeholder because the old one belongs to another
    // category: a start that needs a subcategory is refused until the new list arrives, and the
    // dropdown's value matches its only entry meanwhile. The old subcategory id stays in the
    // state, but the start looks at the name before it uses the id.
    setChoices((c) => ({
      ...c,
      selectedCategory: name,
      selectedCategoryId: id,
      selectedSubcategory: _defaultSelectedSubcategoryValue,
    }));
    fetchSubcategories(id);
  };

  const onSubcategoryChosen = (name: string, entries: readonly DropdownEntry[]) => {
    snackbars.removeCurrent();
    if (name === _defaultSelectedSubcategoryValue) return;
    const entry = entries.find((e) => e.name === name);
    setChoices((c) => ({ ...c, selectedSubcategory: name, selectedSubcategoryId: entry?.id ?? '' }));
  };

  // The questions the chosen subcategory, or a category without any, holds.
  const availableQuestions = isNoSubcategories(subCategoryState)
    ? categoryState instanceof QuizCategorySuccess
      ? categoryState.categories.find((c) => (c.id ?? '') === choices.selectedCategoryId)?.noOfQue
      : undefined
    : subCategoryState instanceof SubCategoryFetchSuccess
      ? subCategoryState.subcategories.find((s) => (s.id ?? '') === choices.selectedSubcategoryId)?.noOfQue
      : undefined;
  // While subcategories load, `availableQuestions` is undefined and all ten counts show. With 20
  // chosen, moving to a subcategory of 12 questions offers [5, 10, 12], so `numberOfQuestions`
  // becomes undefined. The 20 stays in `choices` and shows as chosen again once a choice with at
  // least 20 questions is picked.
  const questionCounts = questionCountOptions(availableQuestions);
  // A count chosen for a larger choice is not offered any more: it counts as not chosen.
  const numberOfQuestions =
    choices.numberOfQuestions !== undefined && questionCounts.includes(choices.numberOfQuestions)
      ? choices.numberOfQuestions
      : undefined;

  // Two complete forms lead on: a category without subcategories goes out by its own id, otherwise
  // only the subcategory's id is sent. Anything incomplete falls through to the message at the
  // end.
  const startSelfChallenge = () => {
    const { selectedCategory, selectedSubcategory, minutes } = choices;
    // `numberOfQuestions` is the checked value from the render, not the raw one in `choices`, so a
    // count that is no longer offered blocks the start.
    const timeAndSizeChosen = numberOfQuestions !== undefined && minutes !== undefined;
    const categoryChosen = selectedCategory !== _defaultSelectedCategoryValue;
    // Reads the cubit's state at the moment of the tap rather than the one of the last render.
    if (isNoSubcategories(subCategoryCubit.state)) {
      if (categoryChosen && timeAndSizeChosen) {
        void pushNamed('/selfChallengeQuestions', {
          numberOfQuestions: String(numberOfQuestions),
          categoryId: choices.selectedCategoryId,
          minutes,
          subcategoryId: '',
        });
        return;
      }
    } else if (
      categoryChosen &&
      selectedSubcategory !== _defaultSelectedSubcategoryValue &&
      timeAndSizeChosen
    ) {
      void pushNamed('/selfChallengeQuestions', {
        numberOfQuestions: String(numberOfQuestions),
        categoryId: '',
        minutes,
        subcategoryId: choices.selectedSubcategoryId,
      });
      return;
    }
    snackbars.removeCurrent();
    UiUtils.setSnackbar(errorMessageOf(localization, selectAllValuesCode), false);
  };

  const boxWidth = width * 0.8;
  const frame = [styles.box, { width: boxWidth, backgroundColor: theme.primaryColor }];

  const categoryEntries: DropdownEntry[] =
    categoryState instanceof QuizCategorySuccess
      ? categoryState.categories.map((c) => ({ name: c.categoryName ?? '', id: c.id ?? '' }))
      : [{ name: _defaultSelectedCategoryValue, id: '0' }];
  const categoryLoaded = categoryState instanceof QuizCategorySuccess;

  const subcategoryEntries: DropdownEntry[] =
    subCategoryState instanceof SubCategoryFetchSuccess
      ? subCategoryState.subcategories.map((s) => ({ name: s.subcategoryName ?? '', id: s.id ?? '' }))
      : [{ name: _defaultSelectedSubcategoryValue }];
  // The category id is part of the key, so the lists of two categories count as different content
  // for the switcher: category 7 gives `selectSubcategorySuccess7`.
  const subcategoryKey =
    subCategoryState instanceof SubCategoryFetchSuccess
      ? `selectSubcategorySuccess${subCategoryState.categoryId}`
      : 'selectSubcategory';

  // Draws one choice for both rows. The value doubles as the React key, which works since neither
  // row holds a number twice.
  const chip = (value: number, selected: boolean, onPress: () => void, testID: string) => (
    <Pressable
      key={value}
      accessibilityRole="button"
      aria-pressed={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? // The box is drawn in the primary colour too: a ring and bold text set the chosen chip apart.
            [
              styles.chosenChip,
              { backgroundColor: theme.colorScheme.secondary, borderColor: theme.backgroundColor },
            ]
          : { backgroundColor: greyShade100 },
      ]}
      testID={testID}
    >
      {/* The dark theme's primary is a light grey, unreadable on the grey chip. */}
      <Text
        style={[
          styles.chipText,
          selected && styles.chosenChipText,
          { color: selected || theme.brightness === 'dark' ? theme.backgroundColor : theme.primaryColor },
        ]}
      >
        {value}
      </Text>
    </Pressable>
  );

  // The list starts 15% of the height down, and the app bar comes last as an absolutely placed
  // layer, so it is drawn over the page and doesn't scroll with the column.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="self-challenge-screen"
    >
      <ScrollView
        style={{ marginTop: height * 0.15 }}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <View style={frame}>
          <FadeSwitcher switchKey={categoryLoaded ? 'selectCategorySuccess' : 'selectCategory'}>
            <View style={categoryLoaded ? null : styles.dimmed}>
              <SelectionDropdown
                value={choices.selectedCategory}
                entries={categoryEntries}
                label={showName}
                onSelected={(name) => onCategoryChosen(name, categoryEntries)}
                testID="self-challenge-category-dropdown"
              />
            </View>
          </FadeSwitcher>
        </View>
        {isNoSubcategories(subCategoryState) ? null : (
          <>
            <View style={styles.gap} />
            <View style={frame}>
              <FadeSwitcher switchKey={subcategoryKey}>
                <View style={subCategoryState instanceof SubCategoryFetchSuccess ? null : styles.dimmed}>
                  <SelectionDropdown
                    value={choices.selectedSubcategory}
                    entries={subcategoryEntries}
                    label={showName}
                    onSelected={(name) => onSubcategoryChosen(name, subcategoryEntries)}
                    testID="self-challenge-subcategory-dropdown"
                  />
                </View>
              </FadeSwitcher>
            </View>
          </>
        )}
        <View style={styles.gap} />
        <View style={frame}>
          <Text style={[styles.boxTitle, { color: theme.backgroundColor }]}>{t('selectNoQusLbl')}</Text>
          <View style={styles.gap} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow}>
            {questionCounts.map((n) =>
              chip(
                n,
                numberOfQuestions === n,
                () => setChoices((c) => ({ ...c, numberOfQuestions: n })),
                `self-challenge-questions-${n}`,
              ),
            )}
          </ScrollView>
        </View>
        <View style={styles.gap} />
        <View style={frame}>
          <Text style={[styles.boxTitle, { color: theme.backgroundColor }]}>{t('selectTimeLbl')}</Text>
          <View style={styles.gap} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow}>
            {minuteOptions(systemConfigCubit.getSelfChallengeTime).map((m) =>
              chip(
                m,
                choices.minutes === m,
                () => setChoices((c) => ({ ...c, minutes: m })),
                `self-challenge-minutes-${m}`,
              ),
            )}
          </ScrollView>
        </View>
        <View style={styles.gap} />
        <CustomRoundedButton
          buttonTitle={t('startLbl').toUpperCase()}
          widthPercentage={0.3}
          height={40}
          radius={10}
          backgroundColor={theme.primaryColor}
          titleColor={theme.backgroundColor}
          onTap={startSelfChallenge}
          testID="self-challenge-start"
        />
      </ScrollView>
      <View style={styles.appBar}>
        <RoundedAppbar title={t('selfChallenge')} removeSnackBars />
      </View>
    </View>
  );
}

/** Grey, shade 100. */
const greyShade100 = '#F5F5F5';

/**
 * `start` and `end` follow the reading direction, unlike left and right. The chip row's fixed
 * height of 50 leaves room for a chosen chip, whose 30 scaled by 1.08 makes 32.4, and `flexGrow:
 * 0` keeps the row from stretching beyond that height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { position: 'absolute', top: 0, start: 0, end: 0 },
  column: { alignItems: 'center', paddingTop: 35, paddingBottom: 25 },
  gap: { height: 25 },
  box: { borderRadius: 10, paddingHorizontal: 15, paddingVertical: 15 },
  dimmed: { opacity: 0.75 },
  boxTitle: { ...poppins('500'), fontSize: 18, textAlign: 'left' },
  chipRow: { height: 50, flexGrow: 0 },
  chip: {
    width: 45,
    height: 30,
    borderRadius: 5,
    marginEnd: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  chosenChip: { borderWidth: 2.5, transform: [{ scale: 1.08 }] },
  chipText: { ...poppins('500'), fontSize: 18 },
  chosenChipText: { ...poppins('700') },
});
