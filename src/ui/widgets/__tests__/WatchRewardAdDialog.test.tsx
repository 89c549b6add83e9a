/*
 * Tests how the rewarded video offer closes, using a small host that swaps the dialog for a
 * "closed" text. That text shows that `close` was really called and took effect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { WatchRewardAdDialog } from '../WatchRewardAdDialog';

describe('WatchRewardAdDialog', () => {
  // Owns the open state as a real caller would; without `onNo` the dialog gets undefined and falls
  // back to closing.
  function Harness({ onYes, onNo }: { onYes: () => void; onNo?: () => void }) {
    const [open, setOpen] = useState(true);
    return open ? (
      <WatchRewardAdDialog onTapYesButton={onYes} onTapNoButton={onNo} close={() => setOpen(false)} />
    ) : (
      <Text>closed</Text>
    );
  }

  test('shows the offer; yes runs its action and closes', () => {
    const onYes = jest.fn();
    render(<Harness onYes={onYes} />);
    // No `message` is passed, so this is the translated default text.
    expect(screen.getByText('Watch a short video to earn your reward?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('closed')).toBeTruthy();
  });

  test('no without its own action just closes', () => {
    const onYes = jest.fn();
    render(<Harness onYes={onYes} />);
    fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('closed')).toBeTruthy();
    expect(onYes).not.toHaveBeenCalled();
  });

  // The spy never calls `close`, so the dialog must still be there after the tap.
  test('no with its own action leaves the dialog open unless that action closes it', () => {
    const onNo = jest.fn();
    render(<Harness onYes={jest.fn()} onNo={onNo} />);
    fireEvent.press(screen.getByText('No'));
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('watch-reward-ad-dialog')).toBeTruthy();
  });
});
