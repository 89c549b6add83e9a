/*
 * Shows a single round button that opens the tournament page with the Quiz Cup as its route
 * argument. On mount it also asks the cubit for the tournaments, but the button neither waits for
 * that request nor uses its result.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { TournamentDetailsCubit } from '@/features/tournament/cubits/TournamentDetailsCubit';
import { TournamentDetails } from '@/features/tournament/models/TournamentDetails';
import { TournamentRepository } from '@/features/tournament/TournamentRepository';
import { blocProvider, useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { useAppLocalization } from '@/app/localization/AppLocalization';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * The screen looks up `TournamentDetailsCubit` with `useBloc`, so these providers must stand above
 * it in the tree.
 */
export const tournamentDetailsProviders: readonly BlocProviderSpec[] = [
  blocProvider(TournamentDetailsCubit, () => new TournamentDetailsCubit(TournamentRepository.instance())),
];

/** The way into the one tournament kind there is: a button that opens the "Quiz Cup". */
export function TournamentDetailsScreen(_props: RoutePageProps<'/tournamentDetails'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const cubit = useBloc(TournamentDetailsCubit);

  // The request waits for the next timer turn, and the cleanup cancels it if the page is gone by
  // then. An effect that is set up, torn down and set up again at once therefore sends one
  // request, not two.
  useEffect(() => {
    const timer = setTimeout(() => void cubit.getTournaments(), 0);
    return () => clearTimeout(timer);
  }, [cubit]);

  // Built anew on each render; the same object supplies the button's spoken label and the route
  // argument.
  const quizCup = TournamentDetails.quizCup();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="tournament-details"
    >
      <PageHeading hidden>{localization.textOf('tournamentLbl')}</PageHeading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={quizCup.title}
        onPress={() => void pushNamed('/tournament', quizCup)}
        style={[styles.fab, { backgroundColor: theme.primaryColor }]}
        testID="tournament-details-open"
      >
        <Text style={styles.plus}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: '#ffffff', fontSize: 28, lineHeight: 32 },
});
