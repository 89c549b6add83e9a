/*
 * Builds the one-to-one battle lobby and holds the two functions that open battle dialogs from
 * outside it. Each opener first puts the cubits its dialog depends on back to their initial state,
 * then shows the dialog. Inside the lobby, one button runs letsPlayCheck on the current coins and
 * the chosen category, then either reports what blocks play or closes the overlay and pushes the
 * opponent search route. The other button closes the lobby and hands over to openRoomDialog. The
 * box height is worked out both in the opener and in the component, so the two have to agree.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed } from '@/app/navigation';
import {
  BattleRoomCubit,
  BattleRoomInitial,
  randomBattleEntryFee,
} from '@/features/battleRoom/cubits/BattleRoomCubit';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomInitial,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizCategoryCubit, QuizCategoryInitial } from '@/features/quiz/cubits/QuizCategoryCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { QuizRepository } from '@/features/quiz/QuizRepository';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, type BlocReader } from '@/platform/bloc/BlocProvider';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { showCustomDialog } from '@/ui/widgets/CustomDialog';
import { CustomRoundedButton } from '@/ui/widgets/CustomRoundedButton';
import { UiUtils } from '@/utils/uiUtils';

import { SelectionDropdown } from '../../quiz/widgets/SelectionDropdown';
import {
  WithProviders,
  coinChannelProvider,
  defaultSelectedCategoryValue,
  useBattleCategoryChoice,
  useErrorText,
  useLobbyRewardedVideo,
  wholeCoins,
} from './lobbyParts';
import { openRoomDialog } from './RoomDialog';

/**
 * Re-exported so that the fee keeps a single definition in the cubit's module; the check, the
 * video offer and the fee label below all use it.
 */
export { randomBattleEntryFee };

/** What "letsPlay" does: the coin test first, then the category. */
export function letsPlayCheck(options: {
  coins: number;
  categoryRequired: boolean;
  /**
   * The dropdown's value, not the category id, because the test below compares it with the default
   * entry.
   */
  selectedCategory: string;
}): 'notEnoughCoins' | 'pleaseSelectCategory' | 'play' {
  // A balance equal to the fee is enough, since only a smaller one is refused. This test comes
  // first, so a player who lacks both coins and a category is told about the coins.
  if (options.coins < randomBattleEntryFee) return 'notEnoughCoins';
  // With categories switched off no dropdown is drawn and the value may still be the default, so
  // it counts only when a category is required.
  if (options.categoryRequired && options.selectedCategory === defaultSelectedCategoryValue)
    return 'pleaseSelectCategory';
  return 'play';
}

/** The one-to-one lobby: a random opponent for 5 coins, or a friend's room. */
export function RandomOrPlayFrdDialog() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const { width, height } = useWindowDimensions();
  const errorText = useErrorText();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const userState = useBlocState(userDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // The setting is compared as a string: '1' alone shows the dropdown and makes a choice
  // compulsory.
  const categoryRequired = systemConfigCubit.getIsCategoryEnableForBattle === '1';
  const categories = useBattleCategoryChoice(categoryRequired);
  const video = useLobbyRewardedVideo();
  // A key without a translation is shown as the key itself, so labels and messages are not left
  // undefined.
  const t = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;

  const onLetsPlay = () => {
    // Read from the cubit at the tap rather than from the last render, so the check works on the
    // balance of that moment.
    const coins = wholeCoins(userDetailsCubit.getUserProfile().coins);
    const check = letsPlayCheck({
      coins,
      categoryRequired,
      selectedCategory: categories.value,
    });
    if (check === 'notEnoughCoins') {
      // A false result from offer leads to the plain error dialog; after a true one nothing more
      // is shown from here. Either way the lobby stays open.
      if (!video.offer(randomBattleEntryFee, coins)) UiUtils.errorMessageDialog(errorText('141'));
      return;
    }
    if (check === 'pleaseSelectCategory') {
      UiUtils.errorMessageDialog(t('pleaseSelectCategory'));
      return;
    }
    // The lobby is an overlay, so it is closed before the route is pushed and does not stay above
    // the new page.
    overlay?.close();
    void pushNamed('/battleRoomFindOpponent', categories.categoryId);
  };

  const onPlayWithFriend = () => {
    overlay?.close();
    // The room dialog gets a category cubit of its own here, whereas openGroupBattleRoomDialog
    // passes none. The window height goes along because openRoomDialog is a plain function and
    // cannot call the hook.
    openRoomDialog(
      QuizTypes.battle,
      [
        blocProvider(QuizCategoryCubit, () => new QuizCategoryCubit(QuizRepository.instance())),
        coinChannelProvider(),
      ],
      height,
    );
  };

  // Must match the 0.6 in openOneToOneBattleLobby. For a window 800 high the box is 480 and the
  // panel 355.2; the lower button takes 48 and the bottom margin 12, which leaves 64.8 to the
  // flexible spacer.
  const boxHeight = height * 0.6;
  const panelHeight = boxHeight * 0.74;
  const gap = <View style={{ height: panelHeight * 0.075 }} />;
  // The panel's background is one path whose sides end at 0.8 of its height. The curve's control
  // point lies at 1.25 * 0.8 = 1, the full height, so the lowest point in the middle is at 0.9:
  // with a panel of 355.2 the sides end at 284.16 and the middle at 319.68.
  return (
    <View style={[styles.box, { backgroundColor: theme.primaryColor }]} testID="random-or-friend-dialog">
      <View style={{ height: panelHeight }}>
        <Svg width={width * 0.85} height={panelHeight} style={StyleSheet.absoluteFill}>
          <Path
            d={`M0 0 H${width * 0.85} V${panelHeight * 0.8} Q${width * 0.425} ${panelHeight * 1.25 * 0.8} 0 ${panelHeight * 0.8} Z`}
            fill={theme.scaffoldBackgroundColor}
          />
        </Svg>
        <View style={[styles.title, { height: panelHeight * 0.2, backgroundColor: theme.primaryColor }]}>
          <Text style={[styles.titleText, { color: theme.scaffoldBackgroundColor }]}>{t('randomLbl')}</Text>
        </View>
        {gap}
        {categoryRequired ? (
          <View style={[styles.dropdown, { backgroundColor: theme.primaryColor }]}>
            <SelectionDropdown
              value={categories.value}
              entries={categories.entries}
              label={categories.label}
              onSelected={categories.choose}
              testID="battle-category-dropdown"
            />
          </View>
        ) : null}
        {categoryRequired ? gap : null}
        <Text style={[styles.line, { color: theme.colorScheme.secondary }]}>
          {t('entryFeesLbl')}
          <Text style={styles.fee}>{` ${randomBattleEntryFee} `}</Text>
          {t('coinsLbl')}
        </Text>
        {gap}
        <Text style={[styles.line, { color: theme.colorScheme.secondary }]} testID="lobby-coins">
          {`${t('currentCoins')}:  `}
          {userState instanceof UserDetailsFetchSuccess ? (
            <Text style={styles.bold}>{userDetailsCubit.getCoins() ?? ''}</Text>
          ) : null}
        </Text>
        {gap}
        <View style={styles.centre}>
          <CustomRoundedButton
            buttonTitle={t('letsPlay')}
            widthPercentage={0.85 * 0.9}
            height={45}
            radius={10}
            backgroundColor={theme.primaryColor}
            titleColor={theme.scaffoldBackgroundColor}
            onTap={onLetsPlay}
            testID="lobby-lets-play"
          />
        </View>
      </View>
      <View style={styles.flex} />
      <View style={styles.centre}>
        <CustomRoundedButton
          buttonTitle={t('playWithFrdLbl')}
          widthPercentage={0.65}
          height={boxHeight * 0.1}
          radius={10}
          backgroundColor={theme.scaffoldBackgroundColor}
          titleColor={theme.primaryColor}
          onTap={onPlayWithFriend}
          testID="lobby-play-with-friend"
        />
      </View>
      <View style={{ height: boxHeight * 0.025 }} />
    </View>
  );
}

/** The home page's one-to-one entry: the room holder and the category list back at their start. */
export function openOneToOneBattleLobby(read: BlocReader, screenHeight: number): void {
  // Both resets come before the dialog is shown, so its first render does not pick up a room state
  // or category list from an earlier visit.
  read(BattleRoomCubit).updateState(new BattleRoomInitial());
  read(QuizCategoryCubit).updateState(new QuizCategoryInitial());
  showCustomDialog(
    {
      height: screenHeight * 0.6,
      topSpacing: screenHeight * 0.15,
      child: (
        <WithProviders providers={[coinChannelProvider()]}>
          <RandomOrPlayFrdDialog />
        </WithProviders>
      ),
    },
    { testID: 'one-to-one-lobby' },
  );
}

/** The home page's group entry: the group room dialog over the app-wide category list. */
export function openGroupBattleRoomDialog(read: BlocReader, screenHeight: number): void {
  // The group flow has its own room cubit, so that one is reset here and BattleRoomCubit is left
  // alone.
  read(MultiUserBattleRoomCubit).updateState(new MultiUserBattleRoomInitial());
  read(QuizCategoryCubit).updateState(new QuizCategoryInitial());
  openRoomDialog(QuizTypes.groupPlay, [coinChannelProvider()], screenHeight);
}

/**
 * The box clips its children to its radius of 40, which also cuts the title bar's smaller corners
 * at the top.
 */
const styles = StyleSheet.create({
  box: { flex: 1, borderRadius: 40, overflow: 'hidden' },
  title: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { ...poppins('700'), fontSize: 20 },
  dropdown: { marginHorizontal: 20, borderRadius: 10 },
  line: { ...poppins('400'), fontSize: 16, textAlign: 'center' },
  fee: { ...poppins('700'), fontSize: 22 },
  bold: { ...poppins('700'), fontSize: 16 },
  centre: { alignItems: 'center' },
  flex: { flex: 1 },
});
