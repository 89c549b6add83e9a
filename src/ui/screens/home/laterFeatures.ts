// Entries of the home and menu pages whose own pages or dialogs come with their features. Each
// opens its route now (the empty page until that route is served); the feature replaces the
// body of its function here when it lands.
import { Dimensions } from 'react-native';

import { pushNamed, pushPage } from '@/app/navigation';
import { ExamCubit, ExamInitial } from '@/features/exam/cubits/ExamCubit';
import type { BlocReader } from '@/platform/bloc/BlocProvider';

/** Group battle: resets the room and the category list, then the room dialog. */
export function openGroupBattle(read: BlocReader): void {
  // The lobby dialogs load with their first use, not with the home page.
  void import('@/ui/screens/battle/widgets/RandomOrPlayFrdDialog').then((m) =>
    m.openGroupBattleRoomDialog(read, Dimensions.get('window').height),
  );
}

/** One-to-one battle: resets the room and the category list, then the random-or-friend dialog. */
export function openOneToOneBattle(read: BlocReader): void {
  void import('@/ui/screens/battle/widgets/RandomOrPlayFrdDialog').then((m) =>
    m.openOneToOneBattleLobby(read, Dimensions.get('window').height),
  );
}

/** The exams list, with the running exam's holder back at its start. */
export function openExams(read: BlocReader): void {
  read(ExamCubit).updateState(new ExamInitial());
  void pushNamed('/exams');
}

/** The contact page with the app's outside channels (a page of its own, not a route name). */
export function openContactPage(): void {
  void pushPage('ContactScreen');
}
