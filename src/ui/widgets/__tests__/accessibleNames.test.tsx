/*
 * Renders the home header and finds its parts by role and accessible name, so a button that shows
 * only an icon fails here once it loses its name. The header's own press is separate from the two
 * named buttons and must call onTapHeader exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomeHeader } from '@/ui/screens/home/widgets/HomeHeader';

jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

describe('icon buttons carry names', () => {
  test('the home header: the menu opener, leaderboard and contact are buttons of their own', () => {
    const onTapHeader = jest.fn();
    render(
      <HomeHeader
        profileUrl=""
        greeting="Hello Maya"
        onTapHeader={onTapHeader}
        onTapLeaderboard={jest.fn()}
        onTapContact={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Leaderboard' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contact us' })).toBeTruthy();
    expect(screen.getByText('Hello Maya').props).toMatchObject({ role: 'heading', 'aria-level': 1 });
    fireEvent.press(screen.getByTestId('home-header'));
    expect(onTapHeader).toHaveBeenCalledTimes(1);
  });
});
