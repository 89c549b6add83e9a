/*
 * Fetches a paged set of notices into a list and sends a tap on a category notice to the category
 * page. A first request goes out on mount through the page's own cubit, and the cubit's state then
 * decides what is drawn: rows, an empty text, or nothing but the load body. Later pages are asked
 * for at the end of the list or from its footer, and arrive through that same state. Rows stay
 * untyped JSON maps, so their fields are read through one string helper.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import {
  NotificationCubit,
  NotificationFailure,
  NotificationSuccess,
} from '@/features/notificatiion/cubits/NotificationCubit';
import type { JsonMap } from '@/features/quiz/models/jsonReaders';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SelectionLoadBody } from '@/ui/screens/quiz/widgets/SelectionLoadBody';
import {
  failureCodeReader,
  useInterstitialAdOnOpen,
  useUnauthorizedAccessListener,
} from '@/ui/screens/quiz/widgets/selectionCommon';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomListTile } from '@/ui/widgets/CustomListTile';
import { PagedListFoot } from '@/ui/widgets/PagedListFoot';
import { RoundedAppbar } from '@/ui/widgets/RoundedAppbar';

/** The page's own holder, made on its first read and closed with the page. */
export const notificationScreenProviders: readonly BlocProviderSpec[] = [
  blocProvider(NotificationCubit, () => new NotificationCubit()),
];

function text(row: JsonMap, key: string): string {
  const value = row[key];
  // Tests for undefined and null rather than falsiness, so a numeric 0 still reads as '0' and a
  // type_id of 12 becomes '12'. An absent field gives an empty string, which callers compare
  // against directly.
  return value === undefined || value === null ? '' : String(value);
}

/** A "category" notice opens the quiz-zone categories; any other does nothing. */
export function openNotification(row: JsonMap): boolean {
  // An exact, case-sensitive match; a row without a type reads as empty and also ends here. The
  // result tells the caller whether navigation was started, not whether it has finished.
  if (text(row, 'type') !== 'category') return false;
  void pushNamed('/category', {
    quizType: QuizTypes.quizZone,
    type: text(row, 'type'),
    typeId: text(row, 'type_id'),
  });
  return true;
}

function NotificationRow({ row, index }: { row: JsonMap; index: number }) {
  // An empty address leaves the leading slot null, so no image view is built for a notice without
  // a picture.
  const image = text(row, 'image');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openNotification(row)}
      style={styles.row}
      testID={`notification-row-${index}`}
    >
      <CustomListTile
        leadingChild={
          image === '' ? null : (
            <Image
              accessibilityLabel=""
              source={{ uri: image }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={styles.picture}
              testID="notification-picture"
            />
          )
        }
        title={text(row, 'title')}
        subtitle={text(row, 'message')}
        opacity={1}
        testID={`notification-tile-${text(row, 'type')}`}
      />
    </Pressable>
  );
}

/**
 * Made once at module level and used by both the unauthorized-access listener and the load body,
 * so the two read a failure in the same way.
 */
const notificationFailureCode = failureCodeReader(NotificationFailure);

/** "/notification": the administrators' notices, 20 at a time. */
export function NotificationScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const cubit = useBloc(NotificationCubit);
  const state = useBlocState(cubit);
  useUnauthorizedAccessListener(cubit, notificationFailureCode);
  useEffect(() => {
    // The zero delay moves the request out of the effect into a later task. If the page unmounts
    // before then, the cleanup cancels it and no request is sent.
    const timer = setTimeout(() => void cubit.fetchNotification(), 0);
    return () => clearTimeout(timer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useInterstitialAdOnOpen();

  let list = null;
  if (state instanceof NotificationSuccess) {
    // While more rows exist, the last loaded row waits for the next page behind the loader.
    const rows = state.hasMore ? state.rows.slice(0, -1) : state.rows;
    // Emptiness is judged on all loaded rows, not on the trimmed ones. With a single loaded row
    // and more to come, `rows` is empty, yet the list and its footer must still mount to bring in
    // the next page.
    list =
      state.rows.length === 0 ? (
        <View style={styles.centre}>
          <Text style={[styles.empty, { color: theme.primaryColor }]} testID="notifications-empty">
            {localization.textOf('noNotificationsLbl')}
          </Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${text(row, 'id')}-${index}`}
          renderItem={({ item, index }) => <NotificationRow row={item} index={index} />}
          contentContainerStyle={styles.list}
          onEndReached={() => {
            // Asks the cubit itself at the moment of the call, as the state captured by this
            // render may be older. The 0.01 threshold counts in visible list lengths, so this
            // fires with about 1 % of the viewport left below.
            if (cubit.hasMoreData()) void cubit.fetchMoreNotificationData();
          }}
          onEndReachedThreshold={0.01}
          ListFooterComponent={
            state.hasMore ? (
              <PagedListFoot
                failed={state.moreFailure !== null}
                onRetry={() => void cubit.fetchMoreNotificationData()}
                testID="notifications-more"
              />
            ) : null
          }
          testID="notifications-list"
        />
      );
  }

  // The retry here repeats the first request, while the one in the list footer asks only for the
  // next page and keeps the loaded rows on screen.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="notification-screen"
    >
      <RoundedAppbar title={localization.textOf('notificationLbl')} />
      <View style={styles.body}>
        <SelectionLoadBody
          failureCode={notificationFailureCode(state)}
          onRetry={() => void cubit.fetchNotification()}
          errorMessageColor={theme.primaryColor}
        >
          {list}
        </SelectionLoadBody>
      </View>
    </View>
  );
}

/**
 * The picture's radius is far more than half its side, which rounds a square slot into a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  list: { alignItems: 'center', paddingVertical: 20 },
  row: { marginBottom: 14 },
  picture: { width: '100%', height: '100%', borderRadius: 999 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  empty: { ...poppins('500'), fontSize: 18, textAlign: 'center' },
});
