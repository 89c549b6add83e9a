/*
 * Shows two tabs, today's exams and the player's completed ones, each drawn from its own cubit's
 * state: an error box on failure, a list on success, a spinner for anything else. Opening the page
 * starts both loads, one after the other. Tapping a row of the first tab opens the key sheet, from
 * which control passes to the exam page and then back to a reload of both lists. Further completed
 * exams are fetched when that list is scrolled to its end. Two refs, open and loadingMore, hold
 * what the asynchronous work has to check, because it can outlast a render or the page itself.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import { BannerAdContainer } from '@/features/ads/BannerAdContainer';
import {
  CompletedExamsCubit,
  CompletedExamsFetchFailure,
  CompletedExamsFetchSuccess,
} from '@/features/exam/cubits/CompletedExamsCubit';
import { ExamCubit } from '@/features/exam/cubits/ExamCubit';
import { ExamsCubit, ExamsFetchFailure, ExamsFetchSuccess } from '@/features/exam/cubits/ExamsCubit';
import { ExamRepository } from '@/features/exam/ExamRepository';
import type { Exam } from '@/features/exam/models/Exam';
import type { ExamResult } from '@/features/exam/models/ExamResult';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CircularProgressContainer } from '@/ui/widgets/CircularProgressContainer';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { showExamKeyBottomSheet } from './widgets/ExamKeyBottomSheetContainer';
import { showExamResultBottomSheet } from './widgets/ExamResultBottomSheetContainer';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * Covers just the two list cubits. The screen also looks up ExamCubit and UserDetailsCubit, which
 * are not in this list and so must be provided further up the tree.
 */
export const examsScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(ExamsCubit, () => new ExamsCubit(ExamRepository.instance())),
  blocProvider(CompletedExamsCubit, () => new CompletedExamsCubit(ExamRepository.instance())),
];

/** How long the lists wait for the finished exam's result to reach the server before reloading. */
const resultPostWaitMs = 5000;
/**
 * Cannot be cancelled once started, so code that awaits it has to check afterwards whether the
 * page is still open.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns a numeric string into an integer and falls back to 0 when it has no leading digits: "90"
 * gives 90, "90.5" gives 90, and "" gives 0 instead of letting NaN reach the duration text.
 */
function whole(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * One tappable card shared by both tabs. Title and subtitle are cut to one line, so long texts do
 * not push the values at the end out of the row. Leaving out endBelow drops that text altogether,
 * as the completed tab does.
 */
function Row({
  title,
  subtitle,
  end,
  endBelow,
  onPress,
  testID,
}: {
  title: string;
  subtitle: string;
  end: string;
  endBelow?: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const color = theme.colorScheme.background;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.primaryColor }]}
      testID={testID}
    >
      <View style={styles.rowLine}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowTitle, { color }]}>
          {title}
        </Text>
        <Text style={[styles.rowEnd, { color }]}>{end}</Text>
      </View>
      <View style={styles.rowLine}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowSubtitle, { color }]}>
          {subtitle}
        </Text>
        {endBelow === undefined ? null : <Text style={[styles.rowSubtitle, { color }]}>{endBelow}</Text>}
      </View>
    </Pressable>
  );
}

/** "/exams": today's exams with their key sheet, and the player's completed exams with results. */
export function ExamsScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const read = useBlocReader();
  const examsCubit = useBloc(ExamsCubit);
  const completedExamsCubit = useBloc(CompletedExamsCubit);
  const examCubit = useBloc(ExamCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const examsState = useBlocState(examsCubit);
  const completedState = useBlocState(completedExamsCubit);
  const [selectedTab, setSelectedTab] = useState<1 | 2>(1);
  // True while the page is mounted. Timers and awaited steps read it before loading, since they
  // may finish after the page has gone.
  const open = useRef(true);
  // A ref and not state, because several scroll events can arrive before a re-render and each must
  // see the current value at once.
  const loadingMore = useRef(false);
  const t = (key: LanguageKey) => localization.textOf(key);

  // Language and user are functions, so every load, retry and reload reads the values current at
  // that moment and not those of the first render.
  const languageId = () => UiUtils.getCurrentQuestionLanguageId(read);
  const userId = () => userDetailsCubit.getUserId();
  const loadExams = () => void examsCubit.getExams(languageId(), userId());
  const loadCompleted = () => void completedExamsCubit.getCompletedExams(languageId(), userId());

  useEffect(() => {
    // Set again here, not only in useRef, because React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development. Without this the flag
    // would stay false.
    open.current = true;
    // The first load waits for the next timer turn, and the completed list starts one turn after
    // that, so the requests begin in a fixed order and outside the effect itself.
    const first = setTimeout(() => {
      loadExams();
      setTimeout(() => {
        if (open.current) loadCompleted();
      }, 0);
    }, 0);
    return () => {
      open.current = false;
      // This stops only the outer timer. If that one has already fired, the inner timer is still
      // pending, and the open flag is what keeps it from loading.
      clearTimeout(first);
    };
    // The page's start runs once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the unauthorized code opens the dialog. Other failures get no popup, as the tab's own
  // error box already shows them with a retry.
  const onFailure = (state: unknown) => {
    const failure = state as { errorMessage?: string };
    if (failure.errorMessage === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
  };
  useBlocListener(examsCubit, (s) => s instanceof ExamsFetchFailure && onFailure(s));
  useBlocListener(completedExamsCubit, (s) => s instanceof CompletedExamsFetchFailure && onFailure(s));

  // Opens the key sheet for one exam and hands it the step to take once the exam may begin. That
  // step runs on after the sheet has closed, which is why it sits in its own async function.
  const openKeySheet = (exam: Exam) =>
    showExamKeyBottomSheet(examCubit, {
      exam,
      navigateToExamScreen: (sheet) => {
        sheet.close();
        void (async () => {
          // Nothing below runs until this promise settles, so the reload follows the visit to the
          // exam page and does not compete with it.
          await pushNamed('/exam');
          // The finished exam's result is on its way: the lists show it once it has landed.
          await Promise.race([examCubit.lastResultPost, delay(resultPostWaitMs)]);
          // A short extra pause after the race. If the result post never settles, the lists reload
          // about 5.1 seconds after the return (5000 + 100 ms).
          await delay(100);
          // The player may have left the list during the wait, and then there is nothing to
          // reload.
          if (!open.current) return;
          loadExams();
          loadCompleted();
        })();
      },
    });

  // Asks for the next page of completed exams, one request at a time. Scroll events fire
  // repeatedly at the end of the list, so without the flag the same page could be requested more
  // than once. The flag is cleared in finally, so a failed request does not block later ones.
  const getMore = () => {
    if (loadingMore.current || !completedExamsCubit.hasMoreResult()) return;
    loadingMore.current = true;
    void completedExamsCubit.getMoreResult(languageId(), userId()).finally(() => {
      loadingMore.current = false;
    });
  };

  // Compares the scroll offset with the largest one possible. With content 1000 high in a 600 high
  // viewport, the limit is 400 and loading starts from 399.5. Content shorter than the viewport
  // gives a negative limit, so any scroll event there counts as the end.
  const onCompletedScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // At the very end of the list (a fraction of a point short counts, as browsers round).
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - 0.5) getMore();
  };

  const errorBox = (code: string, retry: () => void) => (
    <ErrorContainer
      errorMessage={t(convertErrorCodeToLanguageKey(code))}
      onTapRetry={retry}
      showErrorImage
      topMargin={0}
      errorMessageColor={theme.primaryColor}
    />
  );

  const todayTab = () => {
    if (examsState instanceof ExamsFetchFailure)
      return <View style={styles.centre}>{errorBox(examsState.errorMessage, loadExams)}</View>;
    // Initial and in-progress states are not told apart: whatever is neither failure nor success
    // shows the spinner.
    if (!(examsState instanceof ExamsFetchSuccess))
      return (
        <View style={styles.centre}>
          <CircularProgressContainer />
        </View>
      );
    return (
      <FlatList
        data={examsState.exams}
        keyExtractor={(e) => e.id}
        contentContainerStyle={styles.list}
        testID="exams-today-list"
        renderItem={({ item }) => (
          <Row
            title={item.title}
            subtitle={item.date}
            end={`${item.totalMarks} ${t('mark')}`}
            endBelow={UiUtils.convertMinuteIntoHHMM(whole(item.duration))}
            onPress={() => openKeySheet(item)}
            testID={`exam-today-${item.id}`}
          />
        )}
      />
    );
  };

  const completedTab = () => {
    if (completedState instanceof CompletedExamsFetchFailure)
      return <View style={styles.centre}>{errorBox(completedState.errorMessage, loadCompleted)}</View>;
    if (!(completedState instanceof CompletedExamsFetchSuccess))
      return (
        <View style={styles.centre}>
          <CircularProgressContainer />
        </View>
      );
    const rows = completedState.completedExams;
    // The key joins the id with the index, so two results with the same id still get distinct
    // keys.
    return (
      <FlatList<ExamResult>
        data={rows}
        keyExtractor={(r, i) => `${r.id}-${i}`}
        contentContainerStyle={styles.list}
        onScroll={onCompletedScroll}
        scrollEventThrottle={100}
        testID="exams-completed-list"
        renderItem={({ item, index }) => {
          // While more pages exist, the last row's place is taken by the loading slot. With 10
          // results loaded and more to come, the list draws 9 results and the slot; the tenth
          // appears once it is no longer last or hasMore turns false. The slot holds a spinner, or
          // a retry button after a failed page.
          if (index === rows.length - 1 && completedState.hasMore) {
            return (
              <View style={styles.slot} testID="exams-completed-more">
                {completedState.hasMoreFetchError ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('retryLbl')}
                    onPress={() => void completedExamsCubit.getMoreResult(languageId(), userId())}
                    testID="exams-completed-more-retry"
                  >
                    <Text style={[styles.retryIcon, { color: theme.primaryColor }]}>⟳</Text>
                  </Pressable>
                ) : (
                  <CircularProgressContainer />
                )}
              </View>
            );
          }
          return (
            <Row
              title={item.title}
              subtitle={item.date}
              end={`${item.obtainedMarks()}/${item.totalMarks} ${t('mark')} `}
              onPress={() => void showExamResultBottomSheet(item)}
              testID={`exam-completed-${item.id}`}
            />
          );
        }}
      />
    );
  };

  // The insets context is null without a provider above, and the page then lays itself out with no
  // safe area.
  const top = insets?.top ?? 0;
  // The bar takes 12% of the window plus the top inset: a height of 800 with an inset of 24 gives
  // 96 + 24 = 120. The body starts at this same value, so the two must change together.
  const appBarHeight = height * 0.12 + top;
  const tabs: { tab: 1 | 2; label: string }[] = [
    { tab: 1, label: 'Today' },
    { tab: 2, label: 'Completed' },
  ];

  // The body comes before the app bar, so the bar's shadow and rounded corners are painted over
  // the list and not under it.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="exams-screen">
      <PageHeading hidden>{t('exam')}</PageHeading>
      <View style={[styles.body, { top: appBarHeight }]}>
        {selectedTab === 1 ? todayTab() : completedTab()}
      </View>
      <View
        style={[
          styles.appBar,
          UiUtils.buildAppbarShadow(),
          { height: appBarHeight, paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor },
        ]}
      >
        <View style={styles.back}>
          <CustomBackButton iconColor={theme.primaryColor} />
        </View>
        <View role="tablist" style={styles.tabRow}>
          {tabs.map((tab) => (
            <Pressable
              key={tab.tab}
              accessibilityRole="tab"
              aria-selected={tab.tab === selectedTab}
              onPress={() => setSelectedTab(tab.tab)}
              style={styles.tab}
              testID={`exams-tab-${tab.tab}`}
            >
              <Text
                style={[
                  styles.tabLabel,
                  { color: theme.primaryColor, opacity: tab.tab === selectedTab ? 1 : 0.5 },
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={[styles.banner, { paddingBottom: insets?.bottom ?? 0 }]}>
        <BannerAdContainer />
      </View>
    </View>
  );
}

/**
 * Body, app bar and banner are positioned absolutely and do not push each other. The body's bottom
 * of 60 is what keeps the lists above the banner, so a taller banner needs a larger value here.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { position: 'absolute', start: 0, end: 0, bottom: 60 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  list: { paddingVertical: 16, paddingHorizontal: 16 },
  row: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12, marginBottom: 12 },
  rowLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowTitle: { ...poppins('600'), fontSize: 16, flex: 1, marginRight: 8 },
  rowEnd: { ...poppins('500'), fontSize: 14 },
  rowSubtitle: { ...poppins('400'), fontSize: 13, flexShrink: 1 },
  slot: { alignItems: 'center', paddingVertical: 12 },
  retryIcon: { fontSize: 28 },
  appBar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    justifyContent: 'flex-end',
    paddingBottom: 8,
  },
  back: { position: 'absolute', start: 20, bottom: 8 },
  tabRow: { flexDirection: 'row', justifyContent: 'center' },
  tab: { paddingHorizontal: 14, paddingVertical: 8 },
  tabLabel: { ...poppins('500'), fontSize: 18 },
  banner: { position: 'absolute', start: 0, end: 0, bottom: 0, alignItems: 'center' },
});
