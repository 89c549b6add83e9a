import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { claimReward } from '@/features/badges/rewardClaims';
import type { Badges } from '@/features/badges/models/Badges';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { ScratchCard, type ScratchCardHandle } from '@/platform/scratchCard/ScratchCard';
import { scratchCardCover } from '@/ui/images/scratchCardCover';
import { useOverlay } from '@/ui/overlay/OverlayHost';
import { showDialog, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { UnlockedRewardContent } from './UnlockedRewardContent';

/** Where the tapped card stood, so the open card can grow out of it. */
export interface CardFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const revealMs = 250;
const openMs = 400;
const useNativeDriver = Platform.OS !== 'web';

/**
 * Claims a scratched reward once. The server is asked first: it pays only a badge it unlocked,
 * and only once. The card shows claimed and the balance grows when it accepted, even when this
 * page closed meanwhile; a refused or failed claim leaves the card claimable and says so.
 */
export function useRewardClaim(reward: Badges) {
  const badges = useBloc(BadgesCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const localization = useAppLocalization();

  return () => {
    void claimReward(reward, {
      badges,
      userDetails,
      repository: ProfileManagementRepository.instance(),
    }).then((outcome) => {
      if (typeof outcome === 'string') return;
      const key = convertErrorCodeToLanguageKey(outcome.failed);
      UiUtils.setSnackbar(
        `${localization.textOf('rewardClaimFailed')} ${key === 'defaultErrorMessage' ? '' : localization.textOf(key)}`.trim(),
        true,
      );
    });
  };
}

function CloseIcon({ color }: { color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** Whether the scratch page may close now; the page puts in its own rule once shown. */
export class LeaveGate {
  private rule: () => boolean = () => true;

  set(rule: () => boolean): void {
    this.rule = rule;
  }

  mayLeave(): boolean {
    return this.rule();
  }
}

/** The open card over the rewards page: scratch it off to claim the reward. */
export function ScratchRewardScreen({
  reward,
  from,
  leave,
}: {
  reward: Badges;
  from?: CardFrame;
  /** Asked by back and the close button; true lets the page close. */
  leave: LeaveGate;
}) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const overlay = useOverlay();
  const screen = useWindowDimensions();
  const card = useRef<ScratchCardHandle>(null);
  const [showHint, setShowHint] = useState(true);
  const claim = useRewardClaim(reward);
  const side = Math.min(screen.width * 0.8, 320);
  const [grow] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(grow, { toValue: 1, duration: openMs, useNativeDriver }).start();
  }, [grow]);

  useLayoutEffect(() => {
    leave.set(() => {
      const scratch = card.current;
      if (!scratch || scratch.finished || scratch.percent === 0) return true;
      // Begun but not finished: the rest comes off (which claims it) and the page stays.
      scratch.reveal(revealMs);
      return false;
    });
  }, [leave]);

  const onChange = (percent: number) => {
    if (percent > 0 && showHint) setShowHint(false);
    if (percent === 100) claim();
  };

  // The card grows out of the tapped grid card into the middle of the screen.
  const left = (screen.width - side) / 2;
  const top = (screen.height - side) / 2;
  const start = from ?? { x: left, y: top, width: side, height: side };
  const transform = [
    {
      translateX: grow.interpolate({
        inputRange: [0, 1],
        outputRange: [start.x + start.width / 2 - (left + side / 2), 0],
      }),
    },
    {
      translateY: grow.interpolate({
        inputRange: [0, 1],
        outputRange: [start.y + start.height / 2 - (top + side / 2), 0],
      }),
    },
    { scale: grow.interpolate({ inputRange: [0, 1], outputRange: [Math.max(0.1, start.width / side), 1] }) },
  ];

  return (
    <Animated.View style={[styles.page, { opacity: grow }]} testID="scratch-reward-screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localization.textOf('backLbl')}
        onPress={() => {
          if (leave.mayLeave()) overlay?.close();
        }}
        style={styles.close}
        testID="scratch-close"
      >
        <CloseIcon color="#ffffff" />
      </Pressable>
      <Animated.View style={[styles.card, { width: side, height: side, transform }]}>
        <ScratchCard
          ref={card}
          width={side}
          height={side}
          image={scratchCardCover}
          color={theme.primaryColor}
          brushSize={25}
          onChange={onChange}
          keyboardReveal={{ label: localization.textOf('revealCard'), durationMs: revealMs }}
          testID="scratch-card"
        >
          <View style={[styles.face, { backgroundColor: theme.colorScheme.secondary }]}>
            <UnlockedRewardContent reward={reward} increaseFont />
          </View>
        </ScratchCard>
        {showHint ? (
          <View style={styles.hint} pointerEvents="none" testID="scratch-hint">
            <Text style={styles.hintText}>{localization.textOf('scratchHere')}</Text>
          </View>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

/** Opens the scratch page for a reward over the rewards page, with a coin poster of its own. */
export function openScratchReward(reward: Badges, from?: CardFrame): OverlayHandle<unknown> {
  const leave = new LeaveGate();
  return showDialog(() => <ScratchRewardScreen reward={reward} from={from} leave={leave} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.6)',
    onWillPop: () => leave.mayLeave(),
    testID: 'scratch-reward',
  });
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 24, left: 16, padding: 8 },
  card: { borderRadius: 16, overflow: 'hidden' },
  face: { flex: 1 },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '42%',
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
  },
  hintText: { ...poppins('600'), color: '#ffffff', fontSize: 18 },
});
