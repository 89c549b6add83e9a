/*
 * Draws an exam's countdown and gives the parent a ref to start it, stop it and ask for the
 * minutes used. Each tick works the time out afresh from the start moment, so late or skipped
 * ticks add no drift. The interval and the minutes left sit in refs, shared by the ticks and the
 * handle across renders.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { completedExamDuration, examTimeLeft, formatExamTimeLeft } from '../examClock';

export interface ExamTimerHandle {
  startTimer(): void;
  cancelTimer(): void;
  /** Minutes used so far. */
  getCompletedExamDuration(): number;
}

export interface ExamTimerContainerProps {
  examDurationInMinutes: number;
  onTimeUp: () => void;
}

/** The exam's countdown in the top bar; runs `onTimeUp` once when the time is up. */
export const ExamTimerContainer = forwardRef<ExamTimerHandle, ExamTimerContainerProps>(
  function ExamTimerContainer({ examDurationInMinutes, onTimeUp }, ref) {
    const theme = useAppTheme();
    // Shown until the first tick: a 60-minute exam stands at 59 minutes and 59 seconds.
    const [left, setLeft] = useState(() => ({ minutesLeft: examDurationInMinutes - 1, secondsLeft: 59 }));
    const minutesLeft = useRef(left.minutesLeft);
    const timer = useRef<ReturnType<typeof setInterval> | null>(null);
    const latestOnTimeUp = useRef(onTimeUp);
    // A running interval outlives renders, so it reads the newest callback from here.
    latestOnTimeUp.current = onTimeUp;

    const cancelTimer = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };

    useImperativeHandle(ref, () => ({
      startTimer() {
        // Starting again drops the old interval, so two never tick at once.
        cancelTimer();
        const startedAt = Date.now();
        timer.current = setInterval(() => {
          const now = examTimeLeft(examDurationInMinutes, Date.now() - startedAt);
          if (now.timeUp) {
            // Stopping comes before the callback, so no later tick can call it again; the zero is
            // stored first for a parent that asks for the duration inside it.
            cancelTimer();
            minutesLeft.current = 0;
            latestOnTimeUp.current();
            return;
          }
          minutesLeft.current = now.minutesLeft;
          setLeft({ minutesLeft: now.minutesLeft, secondsLeft: now.secondsLeft });
        }, 1000);
      },
      cancelTimer,
      getCompletedExamDuration: () => completedExamDuration(examDurationInMinutes, minutesLeft.current),
    }));

    // The first render's cancelTimer is good enough for the unmount, since it touches nothing but
    // refs.
    useEffect(() => cancelTimer, []);

    return (
      <Text style={[styles.time, { color: theme.colorScheme.onTertiary }]} testID="exam-timer">
        {formatExamTimeLeft(left.minutesLeft, left.secondsLeft)}
      </Text>
    );
  },
);

const styles = StyleSheet.create({
  time: { ...poppins('500'), fontSize: 16, minWidth: 64, textAlign: 'right' },
});
