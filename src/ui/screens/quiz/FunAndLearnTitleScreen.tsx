/*
 * Lists the reading passages found for a type and typeId pair and opens the tapped one.
 * ComprehensionCubit holds the load: the screen starts it just after mounting, then turns a
 * failure state into a code for SelectionLoadBody and a success state into tiles. A tile passes
 * its whole passage on in the route arguments, so the next page can show it without loading it
 * again. List and header are placed absolutely, and their offsets must be kept in step.
 */
import { useCallback, useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  ComprehensionCubit,
  ComprehensionFailure,
  ComprehensionSuccess,
} from '@/features/quiz/cubits/ComprehensionCubit';
import type { Comprehension } from '@/features/quiz/models/Comprehension';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { UiUtils } from '@/utils/uiUtils';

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
 * The press uses an ordinary push, so this list stays below the passage page and going back
 * returns to it. An absent title or question count shows as empty text.
 */
function PassageTile({ comprehension }: { comprehension: Comprehension }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void pushNamed('funAndLearn', { comprehension, quizType: QuizTypes.funAndLearn })}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.primaryColor },
        pressed && styles.pressed,
      ]}
      testID={`fun-and-learn-item-${comprehension.id ?? ''}`}
    >
      <Text style={[styles.title, { color: theme.backgroundColor }]}>{comprehension.title ?? ''}</Text>
      <View style={styles.countBox}>
        <View style={[styles.countCard, { backgroundColor: theme.backgroundColor }]}>
          <Text style={[styles.count, { color: theme.primaryColor }]}>{comprehension.noOfQue ?? ''}</Text>
          <Text style={[styles.count, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('questionLbl') ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the load body and the unauthorized-access listener, so both read a failure in the same
 * way.
 */
const comprehensionFailureCode = failureCodeReader(ComprehensionFailure);

/** "/funAndLearnTitle": the reading passages of a category or subcategory. */
export function FunAndLearnTitleScreen({ arguments: routeArguments }: RoutePageProps<'/funAndLearnTitle'>) {
  // The pair is sent to the cubit unchanged. The category page, for one, opens this route with
  // type 'category' and the category's id as typeId.
  const { type, typeId } = routeArguments;
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const read = useBlocReader();
  const comprehensionCubit = useBloc(ComprehensionCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useBlocState(comprehensionCubit);

  // Used for the first load and for retries. Language and user id are looked up on every call, not
  // when the callback is built, so a retry picks up their current values.
  const getComprehension = useCallback(() => {
    void comprehensionCubit.getComprehension(
      UiUtils.getCurrentQuestionLanguageId(read),
      type,
      typeId,
      userDetailsCubit.getUserId(),
    );
  }, [comprehensionCubit, read, type, typeId, userDetailsCubit]);

  // The load starts in a later task, after the effects of this mount have run, so the listener
  // hooks below are set up first. Clearing the timer on unmount cancels a load that has not
  // started; one already under way is not stopped by it.
  useEffect(() => {
    const fetchTimer = setTimeout(getComprehension, 0);
    return () => clearTimeout(fetchTimer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useInterstitialAdOnOpen();

  useUnauthorizedAccessListener(comprehensionCubit, comprehensionFailureCode);

  // Both offsets start from the top inset, or 0 without a provider. With an inset of 47 and a
  // window 800 high, the header row sits at 47 + 15 = 62 and the list at 47 + 68 = 115. The list
  // offset grows with the window while the header's stays fixed, so a very low window brings them
  // closer together.
  const top = insets?.top ?? 0;
  // The header row comes after the list in the tree, so it is drawn on top and its back button
  // gets the touches where the two overlap.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="fun-and-learn-title-screen"
    >
      <PageHeading hidden>{localization.textOf('funAndLearn')}</PageHeading>
      <View style={[styles.list, { top: top + height * 0.085 }]}>
        <SelectionLoadBody
          failureCode={comprehensionFailureCode(state)}
          onRetry={getComprehension}
          errorMessageColor={theme.primaryColor}
        >
          {state instanceof ComprehensionSuccess ? (
            <SelectionList
              items={state.comprehensions}
              renderItem={(comprehension) => <PassageTile comprehension={comprehension} />}
              footHeight={15}
              testID="fun-and-learn-list"
            />
          ) : null}
        </SelectionLoadBody>
      </View>
      <View style={[styles.back, { top: top + 15 }]}>
        <CustomBackButton iconColor={theme.primaryColor} />
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[styles.pageTitle, { color: theme.primaryColor }]}
          testID="fun-and-learn-title"
        >
          {localization.textOf('funAndLearn')}
        </Text>
      </View>
      <SelectionBanner />
    </View>
  );
}

/**
 * The tile has no height of its own: the 90 high count box sets the minimum, and a title that
 * wraps further makes the tile grow. Inside that box the padding of 5 leaves the card 90 by 80.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', start: 20, end: 20, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pageTitle: { ...poppins('500'), fontSize: 20, flex: 1 },
  list: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  tile: {
    marginHorizontal: 20,
    marginVertical: 10,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  title: { ...poppins('700'), fontSize: 20, flex: 1, margin: 10 },
  countBox: { width: 100, height: 90, padding: 5 },
  countCard: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  count: { ...poppins('500'), fontSize: 16, lineHeight: 18 },
});
