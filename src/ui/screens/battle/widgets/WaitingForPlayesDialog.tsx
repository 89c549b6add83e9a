/*
 * Shows a battle room's lobby as a dialog and takes each player out of it, into the battle or
 * back. The opener hands the quiz type to the dialog content, which picks one of two cubits by it
 * and derives the room, the slots and the start button from that cubit's state. The owner enters
 * the battle from its own press once the start call has succeeded; the other players enter when a
 * listener sees the room marked ready. Leaving goes through one function in the opener, which asks
 * first and then deletes the room or gives up the player's place.
 */
import { useRef, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import {
  BattleRoomCreated,
  BattleRoomCubit,
  BattleRoomFailure,
  BattleRoomUserFound,
} from '@/features/battleRoom/cubits/BattleRoomCubit';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomSuccess,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import type { BattleRoom } from '@/features/battleRoom/models/BattleRoom';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { shareText } from '@/platform/share/shareText';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, type BlocReader } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { AlertDialog } from '@/ui/screens/home/widgets/AlertDialog';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { showCustomDialog } from '@/ui/widgets/CustomDialog';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { groupBattleInviteMessage } from '@/utils/constants';
import { UiUtils } from '@/utils/uiUtils';

import { useErrorText } from './lobbyParts';

/** The wait between the owner's start and its battle page. */
export const ownerStartDelayMs = 500;
/**
 * Shown when the owner presses start while the second slot has no player; `useErrorText` turns it
 * into text, or shows the code itself if there is no translation.
 */
const canNotStartGame = '144';

/**
 * The lobby of a friend or group room until it starts: entry fee, code and its sharing, the
 * slots as they fill, the owner's start, and leaving.
 */
export function WaitingForPlayesDialog({ quizType, battleLbl }: { quizType: QuizTypes; battleLbl?: string }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const { height } = useWindowDimensions();
  const errorText = useErrorText();
  const battleRoomCubit = useBloc(BattleRoomCubit);
  const groupCubit = useBloc(MultiUserBattleRoomCubit);
  // Both cubits are watched whatever the quiz type, because hooks must run in the same order on
  // every render; `group` then decides whose state counts.
  const oneToOneState = useBlocState(battleRoomCubit);
  const groupState = useBlocState(groupCubit);
  const userId = useBloc(UserDetailsCubit).getUserProfile().id ?? '';
  const group = quizType === QuizTypes.groupPlay;
  const t = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;

  // Null in any state that carries no room. The first tile then shows its placeholder, `isOwner`
  // is false and `onStart` does nothing.
  const room: BattleRoom | null = group
    ? groupState instanceof MultiUserBattleRoomSuccess
      ? groupState.battleRoom
      : null
    : oneToOneState instanceof BattleRoomCreated || oneToOneState instanceof BattleRoomUserFound
      ? oneToOneState.battleRoom
      : null;
  const isOwner = !!room && room.user1.uid === userId;
  const entryFee = group ? groupCubit.getEntryFee() : battleRoomCubit.getEntryFee();
  const roomCode = group ? groupCubit.getRoomCode() : battleRoomCubit.getRoomCode();

  // Closes the lobby before pushing, so it doesn't stay over the battle page. With no overlay
  // around it, the push still happens.
  const enterBattle = () => {
    overlay?.close();
    if (group) void pushNamed('/multiUserBattleRoomQuiz');
    else void pushNamed('/battleRoomQuiz', { battleLbl, isTournamentBattle: false });
  };

  // Neither a tap outside nor back dismisses this alert, which leaves the button as the player's
  // way on.
  const onRoomDestroyed = () => {
    const alert: OverlayHandle<unknown> = showDialog(
      () => (
        <AlertDialog
          content={t('roomDeletedOwnerLbl')}
          actions={[
            {
              label: t('okayLbl'),
              testID: 'room-destroyed-okay',
              // Runs only on a press, after `showDialog` has returned, so `alert` is already
              // assigned here. The alert goes first, then the lobby beneath it.
              onPress: () => {
                alert.close();
                overlay?.close();
              },
            },
          ]}
        />
      ),
      { barrierDismissible: false, onWillPop: () => false, testID: 'room-destroyed' },
    );
  };

  // Moves players other than the owner. A ready room that still exists takes them into the battle;
  // a room that is gone brings the alert, even if it was marked ready before. The owner is skipped
  // in both cases, since it enters through `onStart` and deletes the room through the leave
  // question.
  const follow = (battleRoom: BattleRoom, roomExists: boolean) => {
    const owner = battleRoom.user1.uid === userId;
    if (battleRoom.readyToPlay && !owner && roomExists) enterBattle();
    else if (!roomExists && !owner) onRoomDestroyed();
  };
  // The quiz type check keeps a state of the cubit not in use from moving this player; the group
  // listener below has the mirrored check.
  useBlocListener(battleRoomCubit, (s) => {
    if (!group && s instanceof BattleRoomUserFound) follow(s.battleRoom, s.roomExists);
  });
  useBlocListener(groupCubit, (s) => {
    if (group && s instanceof MultiUserBattleRoomSuccess) follow(s.battleRoom, s.roomExists);
  });

  // A ref rather than state, so that a second press sees the change at once, without waiting for a
  // render. It stays true after a successful start.
  const starting = useRef(false);
  const onStart = async () => {
    if (!room || starting.current) return;
    // Only the second slot is checked, in group play too, so slots three and four may be empty at
    // the start. This runs before the latch is set, so the owner can press again after the
    // message.
    if (room.user2.uid === '') {
      UiUtils.errorMessageDialog(errorText(canNotStartGame));
      return;
    }
    starting.current = true;
    try {
      // The start must reach the room, or the others would never follow.
      if (group) await groupCubit.startGame();
      else await battleRoomCubit.startGame();
    } catch (e) {
      // Releases the latch so the owner can try again; the return below keeps it in the lobby.
      starting.current = false;
      UiUtils.errorMessageDialog(errorText(e instanceof Error ? e.message : String(e)));
      return;
    }
    // A group owner enters as soon as the start call resolves, a one-to-one owner 500 ms later.
    if (group) enterBattle();
    else setTimeout(enterBattle, ownerStartDelayMs);
  };

  // The code is appended straight to the invite message. A failed share ends in a snackbar instead
  // of an unhandled rejection.
  const onShare = () => {
    shareText(`${groupBattleInviteMessage}${roomCode}`).catch(() =>
      UiUtils.setSnackbar(errorText('122'), false),
    );
  };

  // A one-to-one room without an opponent shows the button with no owner check, and a press still
  // has to pass the slot check in `onStart`. Once an opponent is found, only the owner keeps the
  // button and the other player reads the waiting text instead.
  const showStart = group
    ? groupState instanceof MultiUserBattleRoomSuccess && isOwner
    : oneToOneState instanceof BattleRoomCreated || (oneToOneState instanceof BattleRoomUserFound && isOwner);

  const tile = (slot: UserBattleRoomDetails | null, key: string) => (
    <PlayerTile key={key} slot={slot} testID={`waiting-${key}`} />
  );
  // Group play draws three tiles as soon as there is a room, filled or not. One-to-one draws a
  // single tile: a placeholder while the room is only created, then the opponent. Without a room
  // the row stays empty.
  let others: ReactNode = null;
  if (group && room) others = (['user2', 'user3', 'user4'] as const).map((k) => tile(room[k], k));
  else if (!group && oneToOneState instanceof BattleRoomUserFound)
    others = tile(oneToOneState.battleRoom.user2, 'user2');
  else if (!group && oneToOneState instanceof BattleRoomCreated) others = tile(null, 'user2');

  // Heights are shares of 0.8 of the window, the same share the opener gives the dialog. In an 800
  // high window the header gets 64 for a group or 70.4 for one-to-one, and the code box 112.
  return (
    <View
      style={[styles.box, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="waiting-for-players"
    >
      <View
        style={[
          styles.header,
          { height: height * 0.8 * (group ? 0.1 : 0.11), backgroundColor: theme.primaryColor },
        ]}
      >
        <Text
          style={[styles.headerText, { color: theme.scaffoldBackgroundColor }]}
          testID="waiting-entry-fee"
        >
          {`${t('entryAmountLbl')} : ${entryFee}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('shareLbl')}
          onPress={onShare}
          style={styles.share}
          testID="waiting-share"
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
              fill={theme.scaffoldBackgroundColor}
            />
          </Svg>
        </Pressable>
      </View>
      <View style={[styles.codeBox, { borderColor: theme.primaryColor, height: height * 0.8 * 0.175 }]}>
        <Text style={[styles.code, { color: theme.primaryColor }]} testID="waiting-room-code">
          {`${t('roomCodeLbl')} : ${roomCode}`}
        </Text>
        <Text style={[styles.codeHint, { color: theme.colorScheme.secondary }]}>{t('shareRoomCodeLbl')}</Text>
      </View>
      {tile(room ? room.user1 : null, 'user1')}
      <View style={[styles.vs, { backgroundColor: theme.primaryColor }]}>
        <Text style={[styles.vsText, { color: theme.scaffoldBackgroundColor }]}>{t('vsLbl')}</Text>
      </View>
      <View style={styles.others}>{others}</View>
      <View style={styles.flex} />
      {showStart ? (
        <View style={styles.start}>
          <CustomRoundedButton
            buttonTitle={t('startLbl')}
            widthPercentage={0.5}
            height={45}
            radius={10}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            onTap={() => void onStart()}
            testID="waiting-start"
          />
        </View>
      ) : room && !isOwner ? (
        <Text
          style={[styles.ownerStarts, { color: theme.primaryColor }]}
          testID="waiting-for-owner"
          accessibilityLiveRegion="polite"
        >
          {t('waitingForOwnerToStartLbl')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A null slot and a slot with empty fields look the same: the friend picture and the waiting
 * label. Name and picture fall back separately, so a player without a picture still shows the
 * name.
 */
function PlayerTile({ slot, testID }: { slot: UserBattleRoomDetails | null; testID: string }) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const { width, height } = useWindowDimensions();
  // Tiles are sized from the window, not from their parent: at 400 by 800 the base is 340 by 640,
  // which makes the picture about 73 by 72 and the label 102 wide.
  const boxWidth = width * 0.85;
  const boxHeight = height * 0.8;
  const name = slot?.name ?? '';
  const picture = slot?.profileUrl ?? '';
  return (
    <View style={styles.tile} testID={testID}>
      <View
        style={[
          styles.picture,
          {
            borderColor: theme.primaryColor,
            width: boxWidth * 0.285 * 0.75,
            height: boxHeight * 0.15 * 0.75,
          },
        ]}
      >
        {picture !== '' ? (
          <Image source={{ uri: picture }} style={styles.fill} />
        ) : (
          <SvgImage
            source={UiUtils.getImagePath('friend.svg')}
            width="100%"
            height="100%"
            color={theme.primaryColor}
          />
        )}
      </View>
      <View style={[styles.nameLabel, { width: boxWidth * 0.3, backgroundColor: theme.primaryColor }]}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: theme.scaffoldBackgroundColor }]}
          testID={`${testID}-name`}
        >
          {name !== '' ? name : localization.getTranslatedValues('waitingLbl')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Opens the lobby of the room the holder has. Back asks before leaving: the owner's yes
 * deletes the room, another player's leaves it.
 */
export function openWaitingForPlayersDialog(
  read: BlocReader,
  quizType: QuizTypes,
  battleLbl: string | undefined,
  screenHeight: number,
): OverlayHandle<unknown> {
  const battleRoomCubit = read(BattleRoomCubit);
  const groupCubit = read(MultiUserBattleRoomCubit);
  const userId = read(UserDetailsCubit).getUserProfile().id ?? '';
  // Starts as null because `leave` needs the handle and the dialog needs `leave`; `leave` reads
  // the variable when it runs, after the assignment below.
  let handle: OverlayHandle<unknown> | null = null;
  const leave = () => {
    if (quizType === QuizTypes.groupPlay) {
      const exit = showExitGameDialog(() => {
        // The first user in the list counts as the owner. An empty list gives undefined, which
        // leads to the branch that removes only this player.
        if (groupCubit.getUsers()[0]?.uid === userId) groupCubit.deleteMultiUserBattleRoom();
        else groupCubit.deleteUserFromRoom(userId);
        exit.close();
        handle?.close();
      });
      return;
    }
    // After a failure the lobby closes without a question. In a state that is neither a failure
    // nor one with a room, back does nothing.
    const s = battleRoomCubit.state;
    if (s instanceof BattleRoomFailure) {
      handle?.close();
      return;
    }
    if (!(s instanceof BattleRoomCreated) && !(s instanceof BattleRoomUserFound)) return;
    const exit = showExitGameDialog(() => {
      // Reads the state again, since it may have changed while the question was open: asked in
      // `BattleRoomCreated`, the yes may come in `BattleRoomUserFound`. If the new state has no
      // room, the one from the time of asking is used.
      const now = battleRoomCubit.state;
      const roomNow =
        now instanceof BattleRoomCreated || now instanceof BattleRoomUserFound
          ? now.battleRoom
          : s.battleRoom;
      if (roomNow.user1.uid === userId) battleRoomCubit.deleteBattleRoom(false);
      else battleRoomCubit.removeOpponentFromBattleRoom();
      exit.close();
      handle?.close();
    });
  };
  handle = showCustomDialog(
    {
      height: screenHeight * 0.8,
      child: <WaitingForPlayesDialog quizType={quizType} battleLbl={battleLbl} />,
      onBackButtonPress: leave,
    },
    {
      barrierDismissible: false,
      // Takes the same path as the dialog's back button. It answers false because `leave` closes
      // the lobby itself, and only after a yes or a failure.
      onWillPop: () => {
        leave();
        return false;
      },
      testID: 'waiting-for-players-dialog',
    },
  );
  return handle;
}

/**
 * The box clips its children to its rounded corners, and the growing `flex` spacer pushes the
 * start button or the waiting text to the bottom.
 */
const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 40, overflow: 'hidden', alignItems: 'center' },
  header: {
    alignSelf: 'stretch',
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  headerText: { ...poppins('600'), fontSize: 18 },
  share: { position: 'absolute', right: 20, padding: 6 },
  codeBox: {
    width: '85%',
    borderWidth: 1,
    borderRadius: 15,
    marginVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { ...poppins('600'), fontSize: 20 },
  codeHint: { ...poppins('400'), fontSize: 12, marginTop: 4 },
  tile: { alignItems: 'center', marginHorizontal: 4 },
  picture: { borderWidth: 2, borderRadius: 10, overflow: 'hidden', marginBottom: 4 },
  fill: { width: '100%', height: '100%' },
  nameLabel: { borderRadius: 10, paddingVertical: 3, paddingHorizontal: 6, alignItems: 'center' },
  name: { ...poppins('500'), fontSize: 13 },
  vs: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  vsText: { ...poppins('700'), fontSize: 14 },
  others: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  flex: { flex: 1 },
  start: { marginBottom: 20 },
  ownerStarts: {
    ...poppins('500'),
    fontSize: 15,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 28,
  },
});
