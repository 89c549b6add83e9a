// Renders the group battle pages over a room the test drives: the app-wide room holder gets
// the room states the test emits, its writes are recorded and folded back into the room.
import { act, render } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import type { BattleRoomRepository } from '@/features/battleRoom/BattleRoomRepository';
import { MessageCubit } from '@/features/battleRoom/cubits/MessageCubit';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomSuccess,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { BattleRoom, slotKeys, type SlotKey } from '@/features/battleRoom/models/BattleRoom';
import type { Message } from '@/features/battleRoom/models/Message';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { UpdateScoreAndCoinsCubit } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import type { Question } from '@/features/quiz/models/Question';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

import {
  TestSystemConfig,
  TestUserDetails,
  fakeSettingsRepository,
  makeQuestions,
} from '../../quiz/testSupport/quizScreenHarness';

/** The current user's quiz-server id in the harness (TestUserDetails). */
export const me = 'u-7';

/**
 * One player's place in the room document, in the form that `BattleRoom.fromData` reads under each
 * slot key.
 */
interface Slot {
  name: string;
  correctAnswers: number;
  answers: string[];
  uid: string;
  profileUrl: string;
}

/**
 * An empty `uid` marks a free place, which `battleIsOver` skips when it counts answers. Each call
 * builds a new object with its own `answers` array, so slots never share one.
 */
const emptySlot = (): Slot => ({ name: '', correctAnswers: 0, answers: [], uid: '', profileUrl: '' });
/**
 * A player who has just joined: no answers and no score yet. The name defaults to one built from
 * the uid, so u-2 becomes "Player u-2".
 */
export const player = (uid: string, name = `Player ${uid}`): Slot => ({
  ...emptySlot(),
  uid,
  name,
});

/** A group room the test changes and sends to the page as the room document's snapshots. */
export class TestRoom {
  /**
   * The room document as it stands now. It is changed in place, and the page learns of a change
   * only when `send` runs.
   */
  readonly data: Record<string, unknown>;
  exists = true;
  constructor(
    readonly cubit: MultiUserBattleRoomCubit,
    readonly questions: Question[],
    slots: Slot[],
    entryFee: number,
  ) {
    // The first slot's player counts as the creator, and the room is ready from the start, so the
    // battle can begin at once.
    this.data = {
      createdBy: slots[0]?.uid ?? '',
      categoryId: '',
      roomCode: '123456',
      entryFee,
      readyToPlay: true,
    };
    // Slot keys without a given player get an empty slot, so every key is present. With two
    // players the remaining keys hold an empty `uid`.
    slotKeys.forEach((k, i) => (this.data[k] = slots[i] ?? emptySlot()));
  }

  slot(k: SlotKey): Slot {
    return this.data[k] as Slot;
  }

  /** The room's next snapshot. */
  send(): void {
    // The state change re-renders the mounted page, so it runs inside `act` and the test can
    // assert right after the call.
    act(() => {
      // The cubit's current questions are carried into the new state, so a snapshot does not put
      // back the initial list. That list is used only when the cubit has none.
      const questions = this.cubit.getQuestions().length > 0 ? this.cubit.getQuestions() : this.questions;
      this.cubit.updateState(
        new MultiUserBattleRoomSuccess(BattleRoom.fromData('room-1', this.data), this.exists, questions),
      );
    });
  }

  /** A player answers (right or wrong) and the room shows it. */
  answer(uid: string, correct: boolean): void {
    // The uid must belong to a player still in the room; for an unknown one no slot is found, and
    // reading its answers throws.
    const k = slotKeys.find((key) => this.slot(key).uid === uid)!;
    const s = this.slot(k);
    // A new slot object with a new `answers` array replaces the old one, so arrays handed out
    // earlier do not change. A right then a wrong answer give `['a', 'b']` and a score of 1.
    this.data[k] = {
      ...s,
      answers: [...s.answers, correct ? 'a' : 'b'],
      correctAnswers: s.correctAnswers + (correct ? 1 : 0),
    };
    this.send();
  }

  /** A player leaves: the later slots move down one place. */
  leave(uid: string): void {
    // Taking the player out and filling the keys again from the front closes the gap: me, u-2, u-3
    // without u-2 becomes me, u-3 and empty slots. Answers and scores move with their player.
    const slots = slotKeys.map((k) => this.slot(k)).filter((s) => s.uid !== uid);
    slotKeys.forEach((k, i) => (this.data[k] = slots[i] ?? emptySlot()));
    this.send();
  }

  /**
   * Only the flag changes and the slots stay filled, so the page can still tell who was in the
   * battle when the document went away.
   */
  vanish(): void {
    this.exists = false;
    this.send();
  }
}

export async function renderGroupPage(
  page: React.ReactElement,
  { slots, entryFee = 10, questionCount = 3 }: { slots: Slot[]; entryFee?: number; questionCount?: number },
) {
  // The repository is an empty object, so a cubit method that reaches it has to be replaced, as
  // the three writes below are.
  const roomCubit = new MultiUserBattleRoomCubit({} as BattleRoomRepository);
  const questions = makeQuestions(questionCount);
  const room = new TestRoom(roomCubit, questions, slots, entryFee);
  // The first state is set before rendering, so the page finds a running battle on its first
  // build. Nothing is mounted yet, which is why `act` is not needed.
  roomCubit.updateState(
    new MultiUserBattleRoomSuccess(BattleRoom.fromData('room-1', room.data), true, questions),
  );
  // Spies on the real cubit: its state handling stays real while these methods no longer reach the
  // repository.
  const writes = {
    submitAnswer: jest.spyOn(roomCubit, 'submitAnswer').mockImplementation((uid, _answer, correct) => {
      // The answer returns as a snapshot within the same call, and the chosen text is ignored:
      // only `correct` decides between "a" and "b".
      room.answer(uid, correct);
    }),
    deleteUserFromRoom: jest.spyOn(roomCubit, 'deleteUserFromRoom').mockImplementation(() => undefined),
    deleteMultiUserBattleRoom: jest
      .spyOn(roomCubit, 'deleteMultiUserBattleRoom')
      .mockImplementation(() => undefined),
  };
  // Being async, it resolves after the call returns, which lets a test look at the coins before
  // and after the server's reply.
  const profileRepository = { updateConins: jest.fn(async (..._args: unknown[]) => ({})) };
  // Empty until the page subscribes; from then on `next` delivers messages to the page's observer
  // inside `act`.
  const chat: { next?: (messages: Message[]) => void } = {};
  const messageRepository = {
    subscribeToMessages: jest.fn((_roomId: string, observer: { next(messages: Message[]): void }) => {
      chat.next = (messages) => act(() => observer.next(messages));
      return () => undefined;
    }),
    deleteMessagesByUserId: jest.fn(async () => undefined),
  };
  const messageCubit = new MessageCubit(messageRepository as unknown as BattleRoomRepository);
  // The starting balance of 50 coins is what the fee and refund assertions count from.
  const userDetails = new TestUserDetails('50');
  const badges = { isBadgeLocked: jest.fn(() => true), setBadge: jest.fn(), updateState: jest.fn() };
  const interstitial = { showAd: jest.fn() };
  // Holders that live above the page. Several are plain objects with just a few members, hence the
  // cast, so a page that needs more of one has to have it added here.
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: SettingsCubit, value: new SettingsCubit(fakeSettingsRepository().repository) },
    { type: AuthCubit, value: { signOut: jest.fn() } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
    { type: UserDetailsCubit, value: userDetails },
    { type: BookmarkCubit, value: { updateState: jest.fn() } },
    { type: SystemConfigCubit, value: new TestSystemConfig({ quizTime: 10 }) },
    { type: MultiUserBattleRoomCubit, value: roomCubit },
    { type: BadgesCubit, value: badges },
    { type: InterstitialAdCubit, value: interstitial },
  ] as unknown as BlocProviderSpec[];
  // Holders that belong to the page alone. `OverlayHost` sits outside them, so whatever it renders
  // finds only the app-wide ones through the tree.
  const pageHolders = [
    {
      type: UpdateScoreAndCoinsCubit,
      value: new UpdateScoreAndCoinsCubit(profileRepository as unknown as ProfileManagementRepository),
    },
    { type: UpdateBookmarkCubit, value: new UpdateBookmarkCubit({} as never) },
    { type: MessageCubit, value: messageCubit },
  ] as unknown as BlocProviderSpec[];
  const view = render(
    <MultiBlocProvider providers={root}>
      <MultiBlocProvider providers={pageHolders}>{page}</MultiBlocProvider>
      <OverlayHost />
    </MultiBlocProvider>,
  );
  return {
    view,
    room,
    roomCubit,
    writes,
    chat,
    profileRepository,
    messageRepository,
    userDetails,
    badges,
    interstitial,
  };
}
