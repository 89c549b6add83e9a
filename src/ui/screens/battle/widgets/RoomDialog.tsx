/*
 * Lets a player create or join a battle room, for either a one-to-one or a group game, and moves
 * on to the waiting dialog once that succeeds. The quiz type picks which of two room cubits is
 * used; both are watched, and the one that does not apply is ignored. A tap validates the input,
 * records the operation in the started ref and calls the cubit. The outcome comes back through the
 * bloc listeners, which act only while started is set. openRoomDialog wraps the component in its
 * providers and uses the reported busy flag to block back.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import {
  BattleRoomCreated,
  BattleRoomCreating,
  BattleRoomCubit,
  BattleRoomFailure,
  BattleRoomJoining,
  BattleRoomUserFound,
} from '@/features/battleRoom/cubits/BattleRoomCubit';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomFailure,
  MultiUserBattleRoomInProgress,
  MultiUserBattleRoomSuccess,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { SvgImage } from '@/ui/images/SvgImage';
import type { OverlayHandle } from '@/ui/overlay/overlayStore';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { showCustomDialog } from '@/ui/widgets/CustomDialog';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { SelectionDropdown } from '../../quiz/widgets/SelectionDropdown';
import {
  WithProviders,
  useBattleCategoryChoice,
  useErrorText,
  useLobbyRewardedVideo,
  wholeCoins,
} from './lobbyParts';
import { openWaitingForPlayersDialog } from './WaitingForPlayesDialog';

/**
 * The fees offered as tiles. The dialog starts with 5 selected, so that value should stay in the
 * list for a tile to be lit at the start.
 */
export const entryFees: readonly number[] = [5, 10, 15, 20];
/**
 * Kept as a string because errorText takes codes in that form, the same way it takes the cubits'
 * error messages.
 */
const notEnoughCoins = '141';

/**
 * The fee typed into the custom box: a trimmed whole number, or null (the fee stays as it was).
 * Negative numbers pass, so that the create button can say they are not allowed.
 */
export function typedEntryFee(text: string): number | null {
  const trimmed = text.trim();
  // " 25 " gives 25 and "-5" gives -5, while "", "-" and "2.5" give null.
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** What the create button does with the dialog's choices, in order. */
export function createCheck(options: {
  categoryRequired: boolean;
  categoryId: string;
  entryFee: number;
  coins: number;
}): 'pleaseSelectCategory' | 'moreThanZeroCoins' | 'notEnoughCoins' | 'create' {
  // The value tested is the category id, unlike letsPlayCheck, which looks at the dropdown's
  // value. An empty id means nothing usable is chosen yet.
  if (options.categoryRequired && options.categoryId === '') return 'pleaseSelectCategory';
  // This has to precede the coin test, which a negative fee would pass: with 0 coins and a fee of
  // -5, 0 < -5 is false.
  if (options.entryFee < 0) return 'moreThanZeroCoins';
  // Coins equal to the fee are enough: 10 coins pay a fee of 10, but not one of 15.
  if (options.coins < options.entryFee) return 'notEnoughCoins';
  return 'create';
}

/**
 * Names what the started ref is waiting for; null there means that nothing begun in this dialog is
 * pending.
 */
type Operation = 'create' | 'join';

/** A friend room (one-to-one) or a group room: create one with a fee and category, or join by code. */
export function RoomDialog({
  quizType,
  onBusyChange,
}: {
  quizType: QuizTypes;
  /** Told whether a create or join of the tab on show runs (back is refused meanwhile). */
  onBusyChange: (busy: boolean) => void;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const read = useBlocReader();
  const { width, height } = useWindowDimensions();
  const errorText = useErrorText();
  const battleRoomCubit = useBloc(BattleRoomCubit);
  const groupCubit = useBloc(MultiUserBattleRoomCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const userState = useBlocState(userDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // Hooks cannot be called conditionally, so both cubits are subscribed to and the group flag
  // selects the state that counts.
  const oneToOneState = useBlocState(battleRoomCubit);
  const groupState = useBlocState(groupCubit);
  const group = quizType === QuizTypes.groupPlay;
  // One-to-one and group battles have separate category settings, and only the string '1' switches
  // the choice on.
  const isCategoryEnabled =
    (group
      ? systemConfigCubit.getIsCategoryEnableForGroupBattle
      : systemConfigCubit.getIsCategoryEnableForBattle) === '1';
  const categories = useBattleCategoryChoice(isCategoryEnabled);
  const video = useLobbyRewardedVideo();
  const t = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;

  const [selectedTab, setSelectedTab] = useState<1 | 2>(1);
  // Written by both the fee tiles and the custom box, and the one value that onCreate reads.
  const [selectedEntryFee, setSelectedEntryFee] = useState(5);
  // The raw text is held apart from the fee, so unfinished input such as "-" stays visible while
  // the fee keeps its last value.
  const [customFee, setCustomFee] = useState('');
  const [roomCode, setRoomCode] = useState('');
  // The operation started here: its result closes this dialog whichever tab is shown by then,
  // so a room it made is never left without its lobby.
  const started = useRef<Operation | null>(null);

  // The group cubit has one in-progress state for both operations, so creating and joining are
  // true together there. The one-to-one cubit has a state for each.
  const creating = group
    ? groupState instanceof MultiUserBattleRoomInProgress
    : oneToOneState instanceof BattleRoomCreating;
  const joining = group
    ? groupState instanceof MultiUserBattleRoomInProgress
    : oneToOneState instanceof BattleRoomJoining;
  const busy = selectedTab === 1 ? creating : joining;
  // Reported from an effect, after the render is committed, because the caller's flag lies outside
  // React. It also runs on mount, so the caller gets a first value straight away.
  useEffect(() => {
    onBusyChange(busy);
  }, [busy, onBusyChange]);

  // The ref is cleared first, so a later state of the cubit cannot open a second waiting dialog.
  // This dialog is closed before the next one opens, so they do not stack.
  const onResult = (operation: Operation) => {
    started.current = null;
    overlay?.close();
    // A group create passes an empty label, a one-to-one create passes 'playFrd', and both kinds
    // of join pass undefined.
    const label = group
      ? operation === 'create'
        ? ''
        : undefined
      : operation === 'create'
        ? 'playFrd'
        : undefined;
    openWaitingForPlayersDialog(read, quizType, label, height);
  };
  // The dialog stays open for another try. Clearing the ref is what permits it, because onCreate
  // and onJoin both return while it is set. An unauthorized code gets the logged-in dialog instead
  // of an error text.
  const onFailure = (code: string) => {
    started.current = null;
    if (code === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
    else UiUtils.errorMessageDialog(errorText(code));
  };
  // A create ends in BattleRoomCreated and a join in BattleRoomUserFound, so the success state
  // must fit the operation; other states leave the ref set and the wait goes on. The first test
  // ignores changes that this dialog did not start.
  useBlocListener(battleRoomCubit, (s) => {
    if (group || !started.current) return;
    if (started.current === 'create' && s instanceof BattleRoomCreated) onResult('create');
    else if (started.current === 'join' && s instanceof BattleRoomUserFound) onResult('join');
    else if (s instanceof BattleRoomFailure) onFailure(s.errorMessage);
  });
  // The group cubit reports one success state for both operations, so the ref is the only thing
  // that tells onResult which one finished.
  useBlocListener(groupCubit, (s) => {
    if (!group || !started.current) return;
    if (s instanceof MultiUserBattleRoomSuccess) onResult(started.current);
    else if (s instanceof MultiUserBattleRoomFailure) onFailure(s.errorMessage);
  });

  // A function rather than a value, so each tap reads the profile as it is then.
  const profile = () => userDetailsCubit.getUserProfile();

  const onCreate = () => {
    // The ref is set synchronously, so it stops a second tap that arrives before the creating
    // state has been rendered.
    if (creating || started.current) return;
    const check = createCheck({
      categoryRequired: isCategoryEnabled,
      categoryId: categories.categoryId,
      entryFee: selectedEntryFee,
      coins: wholeCoins(profile().coins),
    });
    // These two results double as translation keys, so they go straight to t. The lack of coins is
    // handled separately because it may lead to a video offer.
    if (check === 'pleaseSelectCategory' || check === 'moreThanZeroCoins') {
      UiUtils.errorMessageDialog(t(check));
      return;
    }
    if (check === 'notEnoughCoins') {
      // The error appears only when offer returns false. No room is created on this path in either
      // case, so the player has to tap again.
      if (!video.offer(selectedEntryFee, wholeCoins(profile().coins)))
        UiUtils.errorMessageDialog(errorText(notEnoughCoins));
      return;
    }
    const p = profile();
    const language = UiUtils.getCurrentQuestionLanguageId(read);
    // Set before the cubit is called, because the listeners drop any state that arrives while the
    // ref is null.
    started.current = 'create';
    // The arguments are positional and the two calls differ: the one-to-one version takes a
    // boolean between the language and the user id. The returned promises are not awaited, since
    // results arrive through the listeners.
    if (group)
      void groupCubit.createRoom(
        categories.categoryId,
        selectedEntryFee,
        p.name ?? '',
        p.profileUrl ?? '',
        language,
        p.id ?? '',
      );
    else
      void battleRoomCubit.createRoom(
        categories.categoryId,
        selectedEntryFee,
        p.name ?? '',
        p.profileUrl ?? '',
        language,
        true,
        p.id ?? '',
      );
  };

  const onJoin = () => {
    const code = roomCode.trim();
    // An empty or blank code does nothing and shows no message. The trimmed code is what is sent,
    // so " 1234 " joins as "1234".
    if (joining || started.current || code === '') return;
    const p = profile();
    started.current = 'join';
    // Unlike onCreate, nothing here compares the balance with a fee; the profile's coins go to the
    // cubit as they are, without wholeCoins.
    if (group) void groupCubit.joinRoom(p.coins ?? '', p.name ?? '', p.profileUrl ?? '', code, p.id ?? '');
    else void battleRoomCubit.joinRoom(p.coins ?? '', p.name ?? '', p.profileUrl ?? '', code, p.id ?? '');
  };

  // The subscription to the user state redraws this line when the balance changes, and the amount
  // is left out until the details have loaded.
  const coinsLine = (
    <Text style={[styles.coins, { color: theme.colorScheme.secondary }]} testID="room-dialog-coins">
      {`${t('currentCoins')}:  `}
      {userState instanceof UserDetailsFetchSuccess ? (
        <Text style={styles.bold}>{userDetailsCubit.getCoins() ?? ''}</Text>
      ) : null}
    </Text>
  );

  // Must match the 0.5 in openRoomDialog. For a window 800 high this is 400, which makes a tab 60
  // high and a fee tile 80.
  const boxHeight = height * 0.5;
  // Each tab rounds only its outer top corner, with the same 40 as the box, so the two meet in a
  // straight edge.
  const tab = (value: 1 | 2, key: 'creatingLbl' | 'joinLbl') => (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selectedTab === value}
      onPress={() => setSelectedTab(value)}
      style={[
        styles.tab,
        {
          height: boxHeight * 0.15,
          backgroundColor: selectedTab === value ? theme.primaryColor : theme.colorScheme.secondary,
          borderTopLeftRadius: value === 1 ? 40 : 0,
          borderTopRightRadius: value === 2 ? 40 : 0,
        },
      ]}
      testID={`room-tab-${value === 1 ? 'create' : 'join'}`}
    >
      <Text
        style={[
          value === selectedTab ? styles.tabSelected : styles.tabText,
          { color: theme.scaffoldBackgroundColor },
        ]}
      >
        {t(key)}
      </Text>
    </Pressable>
  );

  // Only the selected tab's content is mounted. The typed fee and room code survive a switch
  // because their state lives in the dialog, not in the inputs.
  return (
    <View
      style={[styles.box, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID={`room-dialog-${group ? 'group' : 'battle'}`}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tab(1, 'creatingLbl')}
        {tab(2, 'joinLbl')}
      </View>
      <View style={{ height: boxHeight * 0.05 }} />
      {selectedTab === 1 ? (
        <View style={styles.content}>
          {isCategoryEnabled ? (
            <View
              style={[
                styles.dropdown,
                { backgroundColor: theme.primaryColor, marginBottom: boxHeight * 0.05 },
              ]}
            >
              <SelectionDropdown
                value={categories.value}
                entries={categories.entries}
                label={categories.label}
                onSelected={categories.choose}
                testID="room-category-dropdown"
              />
            </View>
          ) : null}
          <View style={styles.fees}>
            {entryFees.map((fee) => {
              // The comparison is by value, so typing 10 in the custom box lights the 10 tile,
              // while typing 12 lights none.
              const on = fee === selectedEntryFee;
              return (
                <Pressable
                  key={fee}
                  accessibilityRole="button"
                  aria-pressed={on}
                  onPress={() => setSelectedEntryFee(fee)}
                  style={[
                    styles.fee,
                    on ? UiUtils.buildBoxShadow() : null,
                    {
                      width: width * 0.85 * 0.145,
                      height: boxHeight * 0.2,
                      backgroundColor: on ? theme.primaryColor : theme.colorScheme.secondary,
                    },
                  ]}
                  testID={`room-fee-${fee}`}
                >
                  <Text style={[on ? styles.bold : styles.feeText, { color: theme.scaffoldBackgroundColor }]}>
                    {fee}
                  </Text>
                  <SvgImage source={UiUtils.getImagePath('coins.svg')} width={20} height={20} />
                </Pressable>
              );
            })}
            <View
              style={[
                styles.fee,
                {
                  width: width * 0.85 * 0.145,
                  height: boxHeight * 0.2,
                  borderColor: theme.primaryColor,
                  borderWidth: 1,
                },
              ]}
            >
              <TextInput
                value={customFee}
                onChangeText={(text) => {
                  // The text is stored even when it is no valid fee; otherwise the controlled
                  // input would discard the keystroke.
                  setCustomFee(text);
                  const fee = typedEntryFee(text);
                  // Zero is a valid number here, hence the explicit test against null instead of a
                  // truthiness check.
                  if (fee !== null) setSelectedEntryFee(fee);
                }}
                placeholder="00"
                keyboardType="numeric"
                style={[styles.feeInput, { color: theme.colorScheme.secondary }]}
                testID="room-custom-fee"
              />
            </View>
          </View>
          <View style={{ height: boxHeight * 0.075 }} />
          {coinsLine}
          <View style={{ height: boxHeight * 0.05 }} />
          <CustomRoundedButton
            buttonTitle={creating ? t('creatingLoadingLbl') : t('createRoom')}
            widthPercentage={0.75}
            height={boxHeight * 0.115}
            radius={25}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            onTap={creating ? undefined : onCreate}
            testID="room-create"
          />
        </View>
      ) : (
        <View style={styles.content}>
          <Text style={[styles.label, { color: theme.colorScheme.secondary }]}>{t('enterRoomCodeHere')}</Text>
          <View style={{ height: boxHeight * 0.04 }} />
          <View style={[styles.codeBox, { height: boxHeight * 0.115, borderColor: theme.primaryColor }]}>
            <TextInput
              value={roomCode}
              onChangeText={setRoomCode}
              placeholder={t('enterCodeLbl')}
              keyboardType="numeric"
              style={[styles.codeInput, { color: theme.colorScheme.secondary }]}
              testID="room-code-input"
            />
          </View>
          <View style={{ height: boxHeight * 0.1 }} />
          <CustomRoundedButton
            buttonTitle={joining ? t('joiningLoadingLbl') : t('joinRoom')}
            widthPercentage={0.75}
            height={boxHeight * 0.115}
            radius={25}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            onTap={joining ? undefined : onJoin}
            testID="room-join"
          />
        </View>
      )}
    </View>
  );
}

/** Opens the room dialog; back is refused while a create or join runs. */
export function openRoomDialog(
  quizType: QuizTypes,
  providers: BlocProviderSpec[],
  screenHeight: number,
): OverlayHandle<unknown> {
  // A plain object shared by the closures below, so the back handlers read the flag as it is when
  // back is pressed, not as it was when the dialog opened.
  const busy = { current: false };
  // Declared ahead of the call because the back handler refers to it before showCustomDialog has
  // returned; the optional call covers that gap.
  let handle: OverlayHandle<unknown> | null = null;
  handle = showCustomDialog(
    {
      height: screenHeight * 0.5,
      topSpacing: screenHeight * (Platform.OS === 'ios' ? 0.065 : 0.1),
      child: (
        <WithProviders providers={providers}>
          <RoomDialog quizType={quizType} onBusyChange={(b) => (busy.current = b)} />
        </WithProviders>
      ),
      // The dialog's back button and the overlay's onWillPop are separate ways out, so both have
      // to test the same flag.
      onBackButtonPress: () => {
        if (!busy.current) handle?.close();
      },
    },
    { onWillPop: () => !busy.current, testID: 'room-dialog' },
  );
  // Returned so that a caller can close the dialog itself; that path does not consult the busy
  // flag here.
  return handle;
}

/**
 * The box hides its overflow so that the coloured tabs stay within its rounded top corners.
 */
const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 40, overflow: 'hidden' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { ...poppins('700'), fontSize: 16 },
  tabText: { ...poppins('500'), fontSize: 16 },
  content: { alignItems: 'center', paddingHorizontal: 10 },
  dropdown: { alignSelf: 'stretch', borderRadius: 10, marginHorizontal: 10 },
  fees: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  fee: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  feeText: { ...poppins('500'), fontSize: 16 },
  feeInput: { ...poppins('500'), fontSize: 16, textAlign: 'center', width: '100%' },
  coins: { ...poppins('400'), fontSize: 16 },
  bold: { ...poppins('700'), fontSize: 16 },
  label: { ...poppins('500'), fontSize: 16 },
  codeBox: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    borderWidth: 1,
    borderRadius: 10,
    justifyContent: 'center',
  },
  codeInput: { ...poppins('500'), fontSize: 18, paddingHorizontal: 12 },
});
