/*
 * Checks the geometry of a rectangular countdown border and the child order of a player's tile. A
 * progress value becomes eight stage numbers, those become a path string, and the tests judge that
 * string by its last point and its number of arcs. The tile test renders one widget under a theme
 * and a language holder, then flips its side and compares the order of the children.
 */
import { render, screen } from '@testing-library/react-native';

import { Locale } from '@/app/localization/Locale';
import { AppLocalizationCubit } from '@/features/localization/cubits/AppLocalizationCubit';
import { AnimationController } from '@/ui/animation/AnimationController';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';

import { rectanglePath, rectangleStagePoints } from '../widgets/RectanglePainter';
import { RectangleUserProfileContainer } from '../widgets/RectangleUserProfileContainer';

/**
 * The expected points imply corners of radius 10, so the straight part of the top edge runs from x
 * = 10 to x = 50, 40 long.
 */
const W = 60;
const H = 40;
const draw = (v: number) => rectanglePath(W, H, rectangleStagePoints(v), v);
/** The point a path ends at. */
const end = (d: string) => d.trim().split(' ').slice(-2).map(Number);
/**
 * Splitting on the arc command gives one piece more than there are arcs, hence the minus one.
 */
const arcs = (d: string) => d.split('A').length - 1;

describe('the rectangle timer', () => {
  // The eight numbers are four pairs, an edge's fraction and then its corner's degrees. Each pair
  // fills a quarter of the progress: 0.2 for the edge, 0.05 for the corner. So 0.85 is three full
  // pairs plus 0.1, half of the fourth edge.
  test.each([
    [0, [0, 0, 0, 0, 0, 0, 0, 0]],
    [0.1, [0.5, 0, 0, 0, 0, 0, 0, 0]],
    [0.225, [1, 45, 0, 0, 0, 0, 0, 0]],
    [0.5, [1, 90, 1, 90, 0, 0, 0, 0]],
    [0.85, [1, 90, 1, 90, 1, 90, 0.5, 0]],
    [1, [1, 90, 1, 90, 1, 90, 1, 90]],
  ])('at %f the stages stand at %j', (v, points) => {
    rectangleStagePoints(v).forEach((p, i) => expect(p).toBeCloseTo(points[i], 6));
  });

  // Half the top edge ends at 10 + 0.5 * 40 = 30. At 0.225 the corner has turned 45 degrees about
  // (50, 10), which gives the SQRT1_2 terms.
  test.each<[string, number, number[], number]>([
    ['0: nothing', 0, [], 0],
    ['0.1: half the top edge', 0.1, [30, 0], 0],
    ['0.2: the whole top edge, no corner yet', 0.2, [W - 10, 0], 0],
    ['0.225: half the top-right corner', 0.225, [W - 10 + 10 * Math.SQRT1_2, 10 - 10 * Math.SQRT1_2], 1],
    ['0.5: down to the end of the bottom-right corner', 0.5, [W - 10, H], 2],
    ['1: the whole outline', 1, [10, 0], 4],
  ])('the moving border at %s', (_name, v, to, corners) => {
    const d = draw(v);
    // An empty path has no last point to read, so this case ends here.
    if (to.length === 0) {
      expect(d).toBe('');
      return;
    }
    expect(end(d)[0]).toBeCloseTo(to[0], 2);
    expect(end(d)[1]).toBeCloseTo(to[1], 2);
    expect(arcs(d)).toBe(corners);
  });

  test('at 1 the border is the track; above 1 nothing is drawn', () => {
    expect(draw(1)).toBe(rectanglePath(W, H, [], 1));
    expect(draw(1.2)).toBe('');
  });
});

test('a tile on the end side shows the name first and the picture at the screen edge', () => {
  const root = [
    { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
    { type: AppLocalizationCubit, value: { state: { language: new Locale('en') } } },
  ] as unknown as BlocProviderSpec[];
  const controller = new AnimationController({ durationMs: 0 });
  const tile = (isStartSide: boolean) => (
    <MultiBlocProvider providers={root}>
      <RectangleUserProfileContainer
        userBattleRoomDetails={{ name: 'Asha', profileUrl: '' }}
        animationController={controller}
        progressColor="#fff"
        isStartSide={isStartSide}
        testID="tile"
      />
    </MultiBlocProvider>
  );
  // Reads the direct children of the tile's element, so an extra wrapper around the name or
  // picture would break this check.
  const order = () =>
    (screen.getByTestId('tile').props.children as { props: { testID?: string } }[])
      .map((c) => c.props.testID)
      .filter(Boolean);
  render(tile(false));
  expect(order()).toEqual(['tile-name', 'tile-picture']);
  screen.rerender(tile(true));
  expect(order()).toEqual(['tile-picture', 'tile-name']);
});
