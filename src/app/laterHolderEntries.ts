// Loaded with the play page family (see laterHolders): registers the app-wide holders whose
// code comes with those pages, and offers start-up code the little it needs of them.
import { currentRoute } from '@/app/currentRoute';
import { laterHolders } from '@/app/laterHolders';
import { BattleRoomRepository } from '@/features/battleRoom/BattleRoomRepository';
import { BattleRoomCubit } from '@/features/battleRoom/cubits/BattleRoomCubit';
import { MultiUserBattleRoomCubit } from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { ExamCubit, ExamInitial } from '@/features/exam/cubits/ExamCubit';
import { ExamRepository } from '@/features/exam/ExamRepository';
import { TournamentBattleCubit } from '@/features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '@/features/tournament/cubits/TournamentCubit';
import { TournamentRepository } from '@/features/tournament/TournamentRepository';
import { blocProvider, type BlocReader } from '@/platform/bloc/BlocProvider';
import { showExamSubmittedDialog } from '@/ui/screens/exam/widgets/ExamSubmittedDialog';

laterHolders.register([
  blocProvider(MultiUserBattleRoomCubit, () => new MultiUserBattleRoomCubit(BattleRoomRepository.instance())),
  blocProvider(
    BattleRoomCubit,
    () => new BattleRoomCubit(BattleRoomRepository.instance(), () => currentRoute.name),
  ),
  blocProvider(TournamentCubit, () => new TournamentCubit(TournamentRepository.instance())),
  blocProvider(TournamentBattleCubit, () => new TournamentBattleCubit(TournamentRepository.instance())),
  blocProvider(ExamCubit, () => new ExamCubit(ExamRepository.instance())),
]);

/** Start-up clean-up once the player is known: their rooms that never started go. */
export function deleteUnusedBattleRooms(userId: string): Promise<void> {
  return BattleRoomRepository.instance().deleteUnusedBattleRoom(userId);
}

/**
 * Posts the exam results left on the phone (not the exam being taken now); the player is told
 * of each one the server has answered for.
 */
export function completePendingExams(read: BlocReader, userId: string): void {
  read(ExamCubit).completePendingExams(userId, (result, outcome) => {
    showExamSubmittedDialog(result, outcome);
  });
}

/** The running exam's holder back at its start (before the exams list opens). */
export function resetExam(read: BlocReader): void {
  read(ExamCubit).updateState(new ExamInitial());
}
