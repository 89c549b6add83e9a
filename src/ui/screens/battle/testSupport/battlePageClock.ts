import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { advance } from '../../quiz/testSupport/quizScreenHarness';

let appStateListener: ((state: AppStateStatus) => void) | null = null;

/**
 * For a battle page test's beforeEach: fake timers, quiet logs, and the app's lifecycle driven
 * by `lifecycle`.
 */
export function setUpBattlePageClock(): void {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
}

/** The app's lifecycle moves to `state` (paused: "background"). */
export async function lifecycle(state: AppStateStatus): Promise<void> {
  act(() => appStateListener?.(state));
  await advance(0);
}
