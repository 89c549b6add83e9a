/*
 * Draws the seconds left before a code may be requested again and tells the parent when they have
 * run out. The countdown does not start by itself: the parent starts or restarts it through the
 * ref handle, and may cancel it there. The interval counts in a ref, and each tick copies the
 * value into state for drawing.
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

/** Where the countdown starts. */
export const resendOtpStartSeconds = 59;

/** A blank, then the seconds from ten up (" 59"), or " 0" and the digit below ten ("  09"). */
export function resendOtpTimeText(seconds: number): string {
  return seconds >= 10 ? ` ${seconds}` : `  0${seconds}`;
}

export interface ResendOtpTimerContainerState {
  setResendOtpTimer(): void;
  cancelOtpTimer(): void;
}

export interface ResendOtpTimerContainerProps {
  /** Called once the countdown has run out. */
  enableResendOtpButton: () => void;
}

/** The one-minute countdown in front of the resend button. */
export const ResendOtpTimerContainer = forwardRef<ResendOtpTimerContainerState, ResendOtpTimerContainerProps>(
  function ResendOtpTimerContainer({ enableResendOtpButton }, ref) {
    const theme = useAppTheme();
    const localization = useAppLocalization();
    const [resendOtpTimeInSeconds, setSeconds] = useState(resendOtpStartSeconds);
    const resendOtpTimer = useRef<ReturnType<typeof setInterval> | null>(null);
    // The interval callback outlives the render that created it and would see a stale state value,
    // so it counts down on this ref.
    const seconds = useRef(resendOtpStartSeconds);
    const onDone = useRef(enableResendOtpButton);
    useLayoutEffect(() => {
      onDone.current = enableResendOtpButton;
    });

    const cancelOtpTimer = () => {
      if (resendOtpTimer.current !== null) clearInterval(resendOtpTimer.current);
      resendOtpTimer.current = null;
    };

    useImperativeHandle(ref, () => ({
      setResendOtpTimer() {
        // Clearing the old interval first makes a restart safe to repeat: two running intervals
        // would take off two seconds per tick.
        cancelOtpTimer();
        seconds.current = resendOtpStartSeconds;
        setSeconds(resendOtpStartSeconds);
        resendOtpTimer.current = setInterval(() => {
          // Zero stays on screen for one full tick. Starting at 59, the 59th tick shows 0 and the
          // 60th stops the timer and calls the parent, so the wait is about 60 seconds.
          if (seconds.current !== 0) {
            seconds.current -= 1;
            setSeconds(seconds.current);
          } else {
            cancelOtpTimer();
            onDone.current();
          }
        }, 1000);
      },
      cancelOtpTimer,
    }));

    // Stops the interval on unmount. The function from the first render is enough, because it
    // finds the timer through a ref.
    useEffect(() => cancelOtpTimer, []);

    return (
      <Text style={[styles.text, { color: theme.primaryColor }]} testID="resend-otp-timer">
        {`${localization.getTranslatedValues('resetLbl') ?? ''}${resendOtpTimeText(resendOtpTimeInSeconds)}`}
      </Text>
    );
  },
);

const styles = StyleSheet.create({
  text: { ...poppins('400'), fontSize: 12 },
});
