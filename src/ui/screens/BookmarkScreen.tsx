/*
 * Shows the player's bookmarked questions under up to three tabs, with the given and the correct
 * answer, removal, and a button that replays the open tab. A constant table describes the tabs;
 * each entry names the cubit class that holds its list, how to read that cubit's state and how to
 * find a correct answer, so the components below need no branches per question kind. The list and
 * the play button watch the same holder, and so agree on what is loaded. A removal runs in a cubit
 * owned by its row, and the row then tells the shared holder to drop the question.
 */
import { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization, type AppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkFetchFailure,
  AudioQuestionBookmarkFetchSuccess,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import {
  BookmarkCubit,
  BookmarkFetchFailure,
  BookmarkFetchSuccess,
} from '@/features/bookmark/cubits/BookmarkCubit';
import {
  GuessTheWordBookmarkCubit,
  GuessTheWordBookmarkFetchFailure,
  GuessTheWordBookmarkFetchSuccess,
} from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import {
  UpdateBookmarkCubit,
  UpdateBookmarkFailure,
  UpdateBookmarkKept,
  UpdateBookmarkInProgress,
  UpdateBookmarkSuccess,
} from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import {
  BookmarkRepository,
  bookmarkTypeAudio,
  bookmarkTypeGuessTheWord,
  bookmarkTypeQuizZone,
} from '@/features/bookmark/BookmarkRepository';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { GuessTheWordQuestion } from '@/features/quiz/models/GuessTheWordQuestion';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { BlocProvider, useBloc, type AnyCubit, type CubitClass } from '@/platform/bloc/BlocProvider';
import { showBottomSheet } from '@/ui/overlay/overlayStore';
import { SelectionLoadBody } from '@/ui/screens/quiz/widgets/SelectionLoadBody';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { CustomListTile } from '@/ui/widgets/CustomListTile';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { AnswerEncryption, loadAnswerCipher } from '@/utils/answerEncryption';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** A bookmark list holder as this page uses it. */
interface BookmarkListHolder extends AnyCubit {
  /**
   * Called from this page for a retry; otherwise the page shows whatever state the holder is
   * already in.
   */
  getBookmark(userId: string): Promise<void>;
  removeBookmarkQuestion(questionId: string, userId: string): void;
  /**
   * The result is compared with '' further on, where an empty answer is shown as not available.
   */
  getSubmittedAnswerForQuestion(questionId: string): string;
}

/**
 * The three lists share this union, and the table's functions cast it back. A tab's holder and its
 * correctAnswer therefore have to deal in the same question kind, because the casts check nothing
 * at run time.
 */
type BookmarkedQuestion = Question | GuessTheWordQuestion;

/** What a tab's holder state shows. */
type ListView =
  | { kind: 'loading' }
  | { kind: 'failure'; code: string }
  | { kind: 'list'; questions: readonly BookmarkedQuestion[] };

interface BookmarkTab {
  tab: 1 | 2 | 3;
  label: LanguageKey;
  holder: CubitClass<BookmarkListHolder>;
  /** The bookmark type code of a removal. */
  type: string;
  /**
   * Handed to the "/bookmarkQuiz" route as its argument when the play button is pressed.
   */
  quizType: QuizTypes;
  /**
   * Takes unknown because the three holders have unrelated state classes; each entry tests for its
   * own pair.
   */
  view(state: unknown): ListView;
  /** The correct answer's text; '' when it cannot be told. */
  correctAnswer(question: BookmarkedQuestion, firebaseId: string): string;
}

/** The option whose id is the decrypted correct answer. */
function correctOptionText(question: BookmarkedQuestion, firebaseId: string): string {
  const q = question as Question;
  // With options a, b and c and a decrypted id of b, the title of b is returned. An id that
  // matches no option, or an option without a title, gives ''. Decryption needs the cipher that
  // pageNeeds lists for loading.
  const id = AnswerEncryption.decryptCorrectAnswer(q.correctAnswer, firebaseId);
  return q.answerOptions.find((o) => o.id === id)?.title ?? '';
}

/**
 * Turns a cubit state into the three cases the page can draw. The never[] parameters let any state
 * class be passed whatever its constructor takes, as long as its instances carry the named field.
 */
function viewOf(
  state: unknown,
  success: abstract new (...args: never[]) => { questions: readonly BookmarkedQuestion[] },
  failure: abstract new (...args: never[]) => { errorMessage: string },
): ListView {
  if (state instanceof success) return { kind: 'list', questions: state.questions };
  if (state instanceof failure) return { kind: 'failure', code: state.errorMessage };
  // Anything else reads as loading, so a holder that has not been asked for its list yet looks the
  // same as one that is waiting.
  return { kind: 'loading' };
}

/**
 * The first entry must stay the one that no setting can hide: the screen falls back to index 0
 * when the selected tab is not shown.
 */
const bookmarkTabs: readonly BookmarkTab[] = [
  {
    tab: 1,
    label: 'quizZone',
    holder: BookmarkCubit,
    type: bookmarkTypeQuizZone,
    quizType: QuizTypes.quizZone,
    view: (s) => viewOf(s, BookmarkFetchSuccess, BookmarkFetchFailure),
    correctAnswer: correctOptionText,
  },
  {
    tab: 2,
    label: 'guessTheWord',
    holder: GuessTheWordBookmarkCubit,
    type: bookmarkTypeGuessTheWord,
    quizType: QuizTypes.guessTheWord,
    view: (s) => viewOf(s, GuessTheWordBookmarkFetchSuccess, GuessTheWordBookmarkFetchFailure),
    // This kind stores its answer as plain text on the question, so there is no option to look up
    // and the firebase id is not needed.
    correctAnswer: (q) => (q as GuessTheWordQuestion).answer,
  },
  {
    tab: 3,
    label: 'audioQuestions',
    holder: AudioQuestionBookmarkCubit,
    type: bookmarkTypeAudio,
    quizType: QuizTypes.audioQuestions,
    view: (s) => viewOf(s, AudioQuestionBookmarkFetchSuccess, AudioQuestionBookmarkFetchFailure),
    correctAnswer: correctOptionText,
  },
];

/** An answer that cannot be told (no stored option, a correct answer matching no option). */
function answerText(localization: AppLocalization, answer: string): string {
  return answer === '' ? (localization.getTranslatedValues('notAvailable') ?? '') : answer;
}

/**
 * Receives finished strings and looks nothing up itself; an empty answer is replaced by the
 * "notAvailable" text here, at the last step, for both lines alike.
 */
function AnswerSheet({
  question,
  yourAnswer,
  correctAnswer,
}: {
  question: string;
  yourAnswer: string;
  correctAnswer: string;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const t = (key: LanguageKey) => localization.textOf(key);
  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="bookmark-answer-sheet">
      <Text style={[styles.sheetQuestion, { color: theme.primaryColor }]}>{question}</Text>
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.primaryColor, 0.3) }]} />
      <Text style={[styles.sheetAnswer, { color: theme.primaryColor }]} testID="bookmark-answer-sheet-yours">
        {`${t('yourAnsLbl')}: ${answerText(localization, yourAnswer)}`}
      </Text>
      <Text
        style={[styles.sheetAnswer, { color: theme.primaryColor }]}
        testID="bookmark-answer-sheet-correct"
      >
        {`${t('correctAndLbl')}: ${answerText(localization, correctAnswer)}`}
      </Text>
    </ScrollView>
  );
}

/**
 * One row of the list. It expects an UpdateBookmarkCubit provided for it alone: with a shared one,
 * a single removal would dim every row, and each row's listener would drop its own question.
 */
function BookmarkItem({
  tab,
  holder,
  question,
  position,
}: {
  tab: BookmarkTab;
  holder: BookmarkListHolder;
  question: BookmarkedQuestion;
  /**
   * Counted from 1 and derived from the index, so the rows below a removed one move up a number.
   */
  position: number;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const updateBookmarkCubit = useBloc(UpdateBookmarkCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const updateState = useBlocState(updateBookmarkCubit);
  // A question without an id is looked up and removed under ''; the list gives such a row a key
  // made from its index.
  const questionId = question.id ?? '';
  const yourAnswer = holder.getSubmittedAnswerForQuestion(questionId);
  // Used for drawing: the row is at half opacity while its removal is under way, though a tap
  // still opens the answer sheet.
  const busy = updateState instanceof UpdateBookmarkInProgress;

  useBlocListener(updateBookmarkCubit, (state) => {
    if (state instanceof UpdateBookmarkSuccess) {
      // The shared holder is changed after the update has succeeded and not before, so a failed
      // removal leaves the row in place with nothing to undo. A removal kept on the phone counts
      // as a success here, and its row goes as well.
      holder.removeBookmarkQuestion(questionId, userDetailsCubit.getUserId());
      // Kept on the phone: the removal reaches the server when the connection is back.
      if (state instanceof UpdateBookmarkKept)
        UiUtils.setSnackbar(localization.textOf('bookmarkNotSentYet'), false);
    } else if (state instanceof UpdateBookmarkFailure) {
      // Whatever the server said, the player learns the bookmark stayed.
      UiUtils.setSnackbar(
        localization.getTranslatedValues(convertErrorCodeToLanguageKey('139')) ?? '',
        false,
      );
    }
  });

  const remove = () => {
    // Reads the cubit's current state instead of the value from the last render, which can lag
    // behind a quick second tap. While one removal is in progress, further taps do nothing.
    if (updateBookmarkCubit.state instanceof UpdateBookmarkInProgress) return;
    void updateBookmarkCubit.updateBookmark(userDetailsCubit.getUserId(), questionId, '0', tab.type);
  };

  const openAnswerSheet = () => {
    // The correct answer is worked out inside the builder, so decryption happens when the sheet is
    // drawn and not for each row of the list. The player's own answer was already read when the
    // row was drawn.
    showBottomSheet(
      () => (
        <AnswerSheet
          question={question.question ?? ''}
          yourAnswer={yourAnswer}
          correctAnswer={tab.correctAnswer(question, userDetailsCubit.getUserFirebaseId())}
        />
      ),
      { backgroundColor: theme.scaffoldBackgroundColor },
    );
  };

  return (
    <View style={[styles.item, { opacity: busy ? 0.5 : 1 }]} testID={`bookmark-item-${questionId}`}>
      <CustomListTile
        leadingChild={<Text style={[styles.position, { color: theme.backgroundColor }]}>{position}</Text>}
        title={question.question ?? ''}
        subtitle={`${localization.getTranslatedValues('yourAnsLbl') ?? ''}: ${answerText(localization, yourAnswer)}`}
        onTrailingTap={remove}
        onTap={openAnswerSheet}
        opacity={1}
      />
    </View>
  );
}

/**
 * Draws one tab. bottomRoom is padding under the last row, so that it can be scrolled clear of the
 * play button floating above the list.
 */
function BookmarkList({ tab, bottomRoom }: { tab: BookmarkTab; bottomRoom: number }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const holder = useBloc(tab.holder);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const view = tab.view(useBlocState(holder));

  // Stays null while loading and after a failure; an empty list is a loaded result and gets its
  // own message.
  let loaded = null;
  if (view.kind === 'list') {
    loaded =
      view.questions.length === 0 ? (
        <View style={styles.centre}>
          <Text style={[styles.empty, { color: theme.primaryColor }]} testID="bookmark-empty">
            {localization.getTranslatedValues('noBookmarkQueLbl') ?? ''}
          </Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: bottomRoom }]}
          testID={`bookmark-list-${tab.tab}`}
        >
          {view.questions.map((question, index) => (
            // Each item owns its removal call, made with it and closed with it; keyed by the
            // question, so a removal above it does not make it anew mid-call.
            <BlocProvider
              key={question.id ?? `at-${index}`}
              type={UpdateBookmarkCubit}
              create={() => new UpdateBookmarkCubit(BookmarkRepository.instance())}
            >
              <BookmarkItem tab={tab} holder={holder} question={question} position={index + 1} />
            </BlocProvider>
          ))}
        </ScrollView>
      );
  }
  // The failure code is null both while loading and once loaded, so it is the null child that sets
  // those two cases apart for the load body.
  return (
    <SelectionLoadBody
      failureCode={view.kind === 'failure' ? view.code : null}
      onRetry={() => void holder.getBookmark(userDetailsCubit.getUserId())}
      errorMessageColor={theme.primaryColor}
      centreStyle={styles.centre}
    >
      {loaded}
    </SelectionLoadBody>
  );
}

/**
 * Watches the same holder as the list, so the button appears with the first loaded question and
 * goes away when the last one is removed.
 */
function PlayButton({ tab }: { tab: BookmarkTab }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const view = tab.view(useBlocState(useBloc(tab.holder)));
  if (view.kind !== 'list' || view.questions.length === 0) return null;
  return (
    <CustomRoundedButton
      buttonTitle={localization.getTranslatedValues('playBookmarkBtn') ?? ''}
      widthPercentage={0.85}
      height={50}
      radius={10}
      backgroundColor={theme.primaryColor}
      titleColor={theme.scaffoldBackgroundColor}
      onTap={() => void pushNamed('/bookmarkQuiz', tab.quizType)}
      testID="bookmark-play"
    />
  );
}

/** "/bookmark": the bookmarked questions of each kind, their answers, removal and a replay. */
/** The list shows each correct answer, decrypted as it draws: the cipher is there first. */
export const pageNeeds = [loadAnswerCipher];

export function BookmarkScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // Called for its subscription, with the result unused: a change in the configuration redraws the
  // page, and the tab filter below then reads the settings again.
  useBlocState(systemConfigCubit);
  const [selectedTab, setSelectedTab] = useState<1 | 2 | 3>(1);

  // The first tab is unconditional, so this list is never empty; the other two depend on their own
  // settings.
  const shownTabs = bookmarkTabs.filter(
    (t) =>
      t.tab === 1 ||
      (t.tab === 2 && systemConfigCubit.getIsGuessTheWordAvailable) ||
      (t.tab === 3 && systemConfigCubit.getIsAudioQuestionAvailable),
  );
  // A tab switched off meanwhile falls back to the first.
  const tab = shownTabs.find((t) => t.tab === selectedTab) ?? bookmarkTabs[0];
  // The context is null when no safe-area provider is above the page, and the insets then count as
  // 0.
  const top = insets?.top ?? 0;
  // A window 800 high with a top inset of 24 gives 128 + 24 = 152. The body starts at this same
  // offset, so changing one without the other would leave a gap or hide the first rows.
  const appBarHeight = height * 0.16 + top;
  const bottom = insets?.bottom ?? 0;

  // Order and keys matter here. The app bar comes last so that its shadow falls over the list, and
  // box-none lets touches beside the play button through to the rows. The key makes a new
  // BookmarkList for each tab, which resets the scroll position and binds the new holder. The
  // button's top edge is 20 + 50 = 70 above the bottom inset, so the list's 90 leaves 20 free
  // below the last row.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="bookmark-screen">
      <View style={[styles.body, { top: appBarHeight }]}>
        <BookmarkList key={tab.tab} tab={tab} bottomRoom={90 + bottom} />
      </View>
      <View pointerEvents="box-none" style={[styles.play, { bottom: 20 + bottom }]}>
        <PlayButton tab={tab} />
      </View>
      <View
        style={[
          styles.appBar,
          UiUtils.buildAppbarShadow(),
          { height: appBarHeight, paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor },
        ]}
        testID="bookmark-app-bar"
      >
        <View style={styles.titleRow}>
          <PageHeading numberOfLines={1} style={[styles.title, { color: theme.primaryColor }]}>
            {localization.getTranslatedValues('bookmarkLbl') ?? ''}
          </PageHeading>
          <View style={styles.back}>
            <CustomBackButton iconColor={theme.primaryColor} />
          </View>
        </View>
        <View role="tablist" style={styles.tabRow}>
          {shownTabs.map((t) => (
            <Pressable
              key={t.tab}
              accessibilityRole="tab"
              aria-selected={t.tab === tab.tab}
              onPress={() => setSelectedTab(t.tab)}
              style={styles.tab}
              testID={`bookmark-tab-${t.tab}`}
            >
              <Text
                numberOfLines={2}
                style={[styles.tabLabel, { color: theme.primaryColor, opacity: t.tab === tab.tab ? 1 : 0.5 }]}
              >
                {localization.getTranslatedValues(t.label) ?? ''}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The back arrow is placed with start and so changes sides in right-to-left layouts; the title's
 * margin of 64 on both sides keeps it centred and leaves room for the arrow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  empty: { ...poppins('500'), fontSize: 18, textAlign: 'center' },
  list: { alignItems: 'center', paddingTop: 20 },
  item: { alignSelf: 'center' },
  position: { ...poppins('500'), fontSize: 14 },
  play: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  appBar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    justifyContent: 'flex-end',
    paddingBottom: 10,
  },
  titleRow: { justifyContent: 'center', minHeight: 40 },
  title: { ...poppins('500'), fontSize: 22, textAlign: 'center', marginHorizontal: 64 },
  back: { position: 'absolute', start: 20, top: 0, bottom: 0, justifyContent: 'center' },
  // The tabs share the width and their names wrap, so none runs off the screen's edges.
  tabRow: { flexDirection: 'row', marginTop: 6, paddingHorizontal: 8 },
  tab: { flex: 1, paddingHorizontal: 4, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { ...poppins('500'), fontSize: 15, textAlign: 'center' },
  sheet: { padding: 20, paddingBottom: 30 },
  sheetQuestion: { ...poppins('700'), fontSize: 18 },
  divider: { height: 1, marginVertical: 12 },
  sheetAnswer: { ...poppins('500'), fontSize: 16, marginTop: 6 },
});
