/*
 * Shows the categories of one quiz type and sends a tap on a tile to the step that fits the type.
 * The screen asks QuizCategoryCubit for the list, then draws from the cubit's state: a failure
 * goes as a code to SelectionLoadBody, a success becomes tiles. A tapped tile runs two stages:
 * nextStepForCategory picks a route with its arguments and navigates nowhere itself, and openStep
 * performs the push. A null step ends the tap there. Keeping the choice apart from the push lets
 * it be worked out without a navigator.
 */
import { Image } from 'expo-image';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  QuizCategoryCubit,
  QuizCategoryFailure,
  QuizCategorySuccess,
} from '@/features/quiz/cubits/QuizCategoryCubit';
import type { Category } from '@/features/quiz/models/Category';
import { QuizTypes, categoryTypeCodeOf } from '@/features/quiz/models/QuizTypes';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { UiUtils } from '@/utils/uiUtils';

import { NextArrowIcon } from './widgets/NextArrowIcon';
import { quizZoneCategoryStep, type QuizZoneCategoryStep } from './widgets/quizZoneRoutes';
import { SelectionBanner } from './widgets/SelectionBanner';
import { SelectionList } from './widgets/SelectionList';
import { SelectionLoadBody } from './widgets/SelectionLoadBody';
import {
  failureCodeReader,
  useInterstitialAdOnOpen,
  useUnauthorizedAccessListener,
} from './widgets/selectionCommon';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * For a bundled asset, require yields a numeric asset id, which expo-image takes as a source; the
 * cast tells TypeScript so.
 */
const fallbackPicture = require('../../../../assets/images/ic_launcher.png') as number;

/**
 * A union told apart by route, so a route can't be paired with another route's arguments. The two
 * quiz-zone routes handled in openStep, '/levels' and '/subcategoryAndLevel', come in through
 * QuizZoneCategoryStep.
 */
type CategoryStep =
  | QuizZoneCategoryStep
  | { route: '/quiz'; arguments: Readonly<Record<string, unknown>> }
  | { route: '/subCategory'; arguments: { categoryId: string; quizType: QuizTypes; category_name: string } }
  | { route: '/guessTheWord'; arguments: { type: string; typeId: string; isPlayed: boolean } }
  | { route: '/funAndLearnTitle'; arguments: { type: string; typeId: string } };

/** Where a tap on a category leads for a quiz type; null where the type has no such step. */
export function nextStepForCategory(quizType: QuizTypes, category: Category): CategoryStep | null {
  // Route arguments need plain strings, so an absent id or name travels as an empty string rather
  // than undefined.
  const id = category.id ?? '';
  const name = category.categoryName ?? '';
  // Only an exact "0" means none; an absent count is taken for some.
  const hasSubcategories = category.noOf !== '0';
  // Built before the switch because three branches below return the same step. With noOf '3' or
  // undefined a guessTheWord category returns this one; with '0' it goes straight to
  // '/guessTheWord'.
  const subCategoryStep: CategoryStep = {
    route: '/subCategory',
    arguments: { categoryId: id, quizType, category_name: name },
  };
  switch (quizType) {
    // The quiz zone takes its whole decision from quizZoneCategoryStep; hasSubcategories plays no
    // part in this branch.
    case QuizTypes.quizZone:
      return quizZoneCategoryStep(category);
    // Both types share one rule. quizType is handed on in the arguments, so the next page can
    // still tell them apart.
    case QuizTypes.audioQuestions:
    case QuizTypes.mathMania:
      if (hasSubcategories) return subCategoryStep;
      return {
        route: '/quiz',
        arguments: { numberOfPlayer: 1, quizType, categoryId: id, isPlayed: category.isPlayed },
      };
    case QuizTypes.guessTheWord:
      if (hasSubcategories) return subCategoryStep;
      return {
        route: '/guessTheWord',
        arguments: { type: 'category', typeId: id, isPlayed: category.isPlayed },
      };
    case QuizTypes.funAndLearn:
      if (hasSubcategories) return subCategoryStep;
      return { route: '/funAndLearnTitle', arguments: { type: 'category', typeId: id } };
    // A quiz type without a case gives null, which makes its tiles do nothing when pressed. A new
    // type that uses this page needs a case here and a title in categoryPageTitles.
    default:
      return null;
  }
}

/** Each step is an ordinary push: this page stays below it. */
function openStep(step: CategoryStep): void {
  // The branches look alike, but each one narrows step to a single route, so that route and
  // arguments reach pushNamed as a matching pair. There is no default: a route added to
  // CategoryStep without a case here would be dropped silently. The pushes are not awaited, hence
  // void.
  switch (step.route) {
    case '/quiz':
      void pushNamed(step.route, step.arguments);
      break;
    case '/levels':
      void pushNamed(step.route, step.arguments);
      break;
    case '/subcategoryAndLevel':
      void pushNamed(step.route, step.arguments);
      break;
    case '/subCategory':
      void pushNamed(step.route, step.arguments);
      break;
    case '/guessTheWord':
      void pushNamed(step.route, step.arguments);
      break;
    case '/funAndLearnTitle':
      void pushNamed(step.route, step.arguments);
      break;
  }
}

/** The category's picture from the image cache; the app's own icon when it cannot be loaded. */
function CategoryPicture({ uri }: { uri: string | undefined }) {
  const theme = useAppTheme();
  // Holds the address that failed instead of a plain flag, so a failure counts only for that
  // address. If "a" fails and the prop then changes to "b", failedUri is still "a", failed turns
  // false and "b" gets its own attempt without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // An undefined or empty address goes straight to the fallback, with no load attempted.
  const failed = !uri || failedUri === uri;
  return (
    <View style={[styles.pictureFrame, { borderColor: withOpacity(theme.primaryColor, 0.3) }]}>
      {failed ? (
        <Image
          accessibilityLabel=""
          source={fallbackPicture}
          contentFit="cover"
          style={styles.picture}
          testID="category-picture-fallback"
        />
      ) : (
        <Image
          accessibilityLabel=""
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit="cover"
          transition={0}
          onError={() => setFailedUri(uri)}
          style={styles.picture}
          testID="category-picture"
        />
      )}
    </View>
  );
}

function CategoryTile({ category, quizType }: { category: Category; quizType: QuizTypes }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const textColor = theme.primaryColor;
  // The step is worked out at the press, not during render, and a null step leaves the user on
  // this page.
  const onPress = () => {
    const step = nextStepForCategory(quizType, category);
    if (step) openStep(step);
  };
  // The question count appears for the quiz zone alone; other types show just the name. Texts are
  // held to one line because the tile has a fixed height.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        UiUtils.buildBoxShadow({
          blurRadius: 6,
          color: withOpacity('#000000', 0.12),
          offset: { dx: 0, dy: 2 },
        }),
        { backgroundColor: theme.backgroundColor },
        pressed && styles.pressed,
      ]}
      testID={`category-item-${category.id ?? ''}`}
    >
      <CategoryPicture uri={category.image} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: textColor }]}>
          {category.categoryName ?? ''}
        </Text>
        {quizType === QuizTypes.quizZone ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: withOpacity(textColor, 0.8) }]}>
            {`${localization.textOf('questionCountLbl')}: ${category.noOfQue ?? ''}`}
          </Text>
        ) : null}
      </View>
      <View style={[styles.arrowBox, { borderColor: withOpacity(theme.primaryColor, 0.3) }]}>
        <NextArrowIcon size={40} color={theme.primaryColor} />
      </View>
    </Pressable>
  );
}

/**
 * Made once at module level, so renders share one function. The screen uses it twice: on the
 * current state for the load body, and as the reader given to the unauthorized-access listener.
 */
const categoryFailureCode = failureCodeReader(QuizCategoryFailure);

/**
 * Partial on purpose: a type left out is legal and falls back to 'selectCategory' in
 * categoryPageTitle.
 */
const categoryPageTitles: Partial<Record<QuizTypes, LanguageKey>> = {
  [QuizTypes.quizZone]: 'quizZone',
  [QuizTypes.audioQuestions]: 'audioQuestions',
  [QuizTypes.mathMania]: 'mathMania',
  [QuizTypes.guessTheWord]: 'guessTheWord',
  [QuizTypes.funAndLearn]: 'funAndLearn',
};

/** The page's title: the name of its quiz type as the home page shows it. */
export function categoryPageTitle(quizType: QuizTypes | undefined): LanguageKey {
  // Both an undefined quizType and a type without an entry end as undefined on the left of ??, so
  // either one yields 'selectCategory'.
  return (quizType && categoryPageTitles[quizType]) ?? 'selectCategory';
}

/** "/category": the categories of one quiz type, each leading to that type's next step. */
export function CategoryScreen({ arguments: routeArguments }: RoutePageProps<'/category'>) {
  const quizType = routeArguments?.quizType;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  // Read from the context directly, which gives null when no provider is above; the padding then
  // falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const read = useBlocReader();
  const quizCategoryCubit = useBloc(QuizCategoryCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(quizCategoryCubit);
  const scrollController = useRef<FlatList<Category>>(null);

  // Serves both the first load and the retry button. Language and user id are read inside the
  // call, so a retry sends the values current at that moment. The result comes back through the
  // cubit's state, so the promise is not awaited.
  const fetchCategories = useCallback(() => {
    void quizCategoryCubit.getQuizCategory(
      UiUtils.getCurrentQuestionLanguageId(read),
      categoryTypeCodeOf(quizType),
      userDetailsCubit.getUserId(),
    );
  }, [quizCategoryCubit, read, quizType, userDetailsCubit]);

  useInterstitialAdOnOpen();
  // The empty dependency list means a later change of quizType rebuilds fetchCategories without
  // loading again; a retry would use the rebuilt one.
  useEffect(() => {
    fetchCategories();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useUnauthorizedAccessListener(quizCategoryCubit, categoryFailureCode);

  // The header row and the list share the spare height in the ratio 2 to 15. Until the state is a
  // success the load body gets null as its child, so state.categories is read only where it
  // exists.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: insets?.top ?? 0 }]}
      testID="category-screen"
    >
      <View style={styles.backRow}>
        <CustomBackButton iconColor={theme.primaryColor} />
        <PageHeading
          numberOfLines={2}
          style={[styles.pageTitle, { color: theme.primaryColor }]}
          testID="category-title"
        >
          {localization.textOf(categoryPageTitle(quizType))}
        </PageHeading>
      </View>
      <View style={styles.list}>
        <SelectionLoadBody
          failureCode={categoryFailureCode(state)}
          onRetry={fetchCategories}
          errorMessageColor={theme.primaryColor}
        >
          {state instanceof QuizCategorySuccess ? (
            <SelectionList
              listRef={scrollController}
              items={state.categories}
              renderItem={(category) => <CategoryTile category={category} quizType={quizType} />}
              alwaysBounceVertical
              footHeight={100}
              testID="category-list"
            />
          ) : null}
        </SelectionLoadBody>
      </View>
      <SelectionBanner />
    </View>
  );
}

/**
 * A tile takes 160 of height in the list: 130 of its own plus a margin of 15 above and below, as
 * margins do not collapse in React Native. The picture frame clips its content so that the image
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  backRow: {
    flex: 2,
    paddingHorizontal: 20,
    paddingTop: 30,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
  },
  pageTitle: { ...poppins('500'), fontSize: 20, flex: 1, paddingTop: 6 },
  list: { flex: 15 },
  tile: {
    height: 130,
    margin: 15,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  pictureFrame: { width: 60, height: 60, borderWidth: 1, borderRadius: 5, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { ...poppins('500'), fontSize: 16 },
  subtitle: { ...poppins('400'), fontSize: 14, marginTop: 2 },
  arrowBox: { borderWidth: 1, borderRadius: 10 },
});
