import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pop, popUntilFirst, pushNamed, pushReplacementNamed } from './navigation';
import { RouteStack } from './RouteStack';
import { lazyPage, onGenerateRouted, routeRegistry } from './pageTable';
import { Routes, type RouteName, type RoutePageProps } from './Routes';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc } from '@/platform/bloc/BlocProvider';
import { Cubit } from '@/platform/bloc/Cubit';
import { AppTheme, appThemeData } from '@/ui/styles/theme/appTheme';

// Read before the tests below put pages of their own in the table.
const eagerPages = (Object.keys(routeRegistry) as RouteName[]).filter((n) => !('load' in routeRegistry[n]!));

test('every page but the first ones loads with its route', () => {
  expect(eagerPages.sort()).toEqual(['/', 'introSlider', 'splash']);
});

test('before any page is built the current route is "splash"', () => {
  // Holds only while no earlier test has generated a route. The name starts as "splash" in its own
  // module, each generated route overwrites it, and nothing here resets it between tests.
  expect(Routes.currentRoute).toBe('splash');
});

test('the table holds exactly these names; six of them have no leading slash', () => {
  // currentRoute is an enumerable getter, so Object.entries reads it as well. It is left out
  // because its value is the last route generated, which may be a name outside the table.
  const names = Object.entries(Routes)
    .filter(([key, value]) => key !== 'currentRoute' && typeof value === 'string')
    .map(([, value]) => value as string);
  const games = Array.from({ length: 9 }, (_, i) => `/Game${i + 1}`);
  expect(new Set(names)).toEqual(
    new Set([
      'splash',
      '/',
      'introSlider',
      'login',
      'signUp',
      '/otpScreen',
      '/subcategoryAndLevel',
      'selectProfile',
      '/quiz',
      ...games,
      '/Google',
      '/ChatGPT',
      '/wallet',
      '/menuScreen',
      '/coinStore',
      '/rewards',
      '/referAndEarn',
      '/result',
      '/profile',
      '/reviewAnswers',
      '/selfChallenge',
      '/selfChallengeQuestions',
      '/category',
      '/leaderBoard',
      '/bookmark',
      '/bookmarkQuiz',
      '/battleRoomQuiz',
      '/notification',
      '/funAndLearnTitle',
      'funAndLearn',
      '/multiUserBattleRoomQuiz',
      '/contest',
      '/guessTheWord',
      '/multiUserBattleRoomQuizResult',
      '/contestLeaderboard',
      '/battleRoomFindOpponent',
      '/appSettings',
      '/levels',
      '/coinHistory',
      '/aboutApp',
      '/subCategory',
      '/badges',
      '/exams',
      '/exam',
      '/tournament',
      '/tournamentDetails',
      '/statistics',
    ]),
  );
  // Arrays are compared here, not sets, so a name listed twice among these would fail. Both sides
  // are sorted to make the declaration order irrelevant.
  expect(names.filter((n) => !n.startsWith('/')).sort()).toEqual(
    ['funAndLearn', 'introSlider', 'login', 'selectProfile', 'signUp', 'splash'].sort(),
  );
});

// Small stand-in pages, registered the way the real pages are.
class PagePrivateCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  bump() {
    this.emit(this.state + 1);
  }
}
let privateHolders: PagePrivateCubit[] = [];

function CategoryPage({ arguments: args }: RoutePageProps<'/category'>) {
  return <Text testID="category-page">{`category for ${args.quizType}`}</Text>;
}
function FunAndLearnPage() {
  return <Text testID="fun-and-learn-page">reading</Text>;
}
/**
 * Keeps two kinds of state: a counter inside the component and one in the cubit from the page's
 * own provider. Between them they show whether the same page instance and the same holder survive
 * being covered.
 */
function ProfilePage() {
  const [taps, setTaps] = useState(0);
  const holder = useBloc(PagePrivateCubit);
  const count = useBlocState(holder);
  return (
    <Pressable testID="profile-page" onPress={() => setTaps((t) => t + 1)}>
      <Text>{`taps ${taps}`}</Text>
      <Text onPress={() => holder.bump()}>{`holder ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Must name the same keys that beforeAll fills in, since afterAll deletes exactly these.
 */
const registered: RouteName[] = ['/category', 'funAndLearn', '/profile'];
beforeAll(() => {
  routeRegistry['/category'] = { component: CategoryPage };
  routeRegistry.funAndLearn = { component: FunAndLearnPage };
  routeRegistry['/profile'] = {
    component: ProfilePage,
    providers: [
      blocProvider(PagePrivateCubit, () => {
        const holder = new PagePrivateCubit();
        // Each instance is recorded so a test can count them and see whether they were closed. The
        // variable is read when the page is built, so the fresh array set before each test is the
        // one filled.
        privateHolders.push(holder);
        return holder;
      }),
    ],
  };
});
afterAll(() => {
  for (const name of registered) delete routeRegistry[name];
});
beforeEach(() => {
  privateHolders = [];
});

function renderStack() {
  return render(<RouteStack theme={appThemeData[AppTheme.Light]} />);
}
/**
 * getAllByTestId throws while nothing matches, which waitFor treats like a failed expectation and
 * tries again. It passes once there is exactly one match.
 */
const top = (testID: string) => waitFor(() => expect(screen.getAllByTestId(testID).length).toBe(1));
// Covered pages are hidden from accessibility but still mounted.
const onScreen = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;

test('the first page is "splash"; a name outside the table, or in other letter case, opens the empty page', async () => {
  renderStack();
  await top('empty-page');
  expect(Routes.currentRoute).toBe('splash');

  // `void` drops the push's promise. Returned from the callback, it would turn act into its
  // asynchronous form, waiting for a result that comes only when the page goes.
  act(() => void pushNamed('/category', { quizType: QuizTypes.quizZone }));
  await top('category-page');
  expect(screen.getByText(`category for ${QuizTypes.quizZone}`)).toBeTruthy();

  act(() => void pushNamed('/Category' as RouteName));
  // onScreen counts covered pages too: the start page already shows one empty page, so this push
  // makes two and the "/funAndLearn" push below makes three.
  await waitFor(() => expect(onScreen('empty-page')).toBe(2));
  expect(Routes.currentRoute).toBe('/Category');

  act(() => void pushNamed('/funAndLearn' as RouteName));
  await waitFor(() => expect(onScreen('empty-page')).toBe(3));
  act(() => void pushNamed('funAndLearn', { quizType: QuizTypes.funAndLearn, comprehension: {} as never }));
  await top('fun-and-learn-page');
});

test('a page keeps its state while covered; popping leaves the current route as it was', async () => {
  renderStack();
  act(() => void pushNamed('/profile'));
  await top('profile-page');
  fireEvent.press(screen.getByTestId('profile-page'));
  // The inner text has its own press handler, so this press reaches only the holder: taps stays at
  // 1 while the holder goes from 0 to 1.
  fireEvent.press(screen.getByText('holder 0'));

  act(() => void pushNamed('/category', { quizType: QuizTypes.dailyQuiz }));
  await top('category-page');
  expect(Routes.currentRoute).toBe('/category');
  act(() => void pop());
  await waitFor(() => expect(onScreen('category-page')).toBe(0));
  expect(screen.getByText('taps 1')).toBeTruthy();
  expect(screen.getByText('holder 1')).toBeTruthy();
  // The profile page is on top again, yet the name still reads "/category": it is written when a
  // route is generated, and uncovering a page generates nothing.
  expect(Routes.currentRoute).toBe('/category');

  act(() => void pop());
  await waitFor(() => expect(onScreen('profile-page')).toBe(0));
  expect(Routes.currentRoute).toBe('/category');
});

test('page-private holders are made per page and closed when it goes', async () => {
  renderStack();
  act(() => void pushNamed('/profile'));
  await top('profile-page');
  act(() => void pushNamed('/profile'));
  await waitFor(() => expect(onScreen('profile-page')).toBe(2));
  expect(privateHolders).toHaveLength(2);
  expect(privateHolders[0]).not.toBe(privateHolders[1]);

  act(() => popUntilFirst());
  await waitFor(() => expect(onScreen('profile-page')).toBe(0));
  // `every` is also true for an empty list; the length of 2 checked above gives this line its
  // meaning.
  await waitFor(() => expect(privateHolders.every((h) => h.isClosed)).toBe(true));
});

test('a push completes with the value the page is popped with, or undefined when replaced', async () => {
  renderStack();
  let first!: Promise<unknown>;
  act(() => void (first = pushNamed('/profile')));
  await top('profile-page');
  act(() => void pop({ picked: 3 }));
  await expect(first).resolves.toEqual({ picked: 3 });

  let second!: Promise<unknown>;
  act(() => void (second = pushNamed('/profile')));
  await top('profile-page');
  act(() => void pushReplacementNamed('/category', { quizType: QuizTypes.quizZone }));
  // Nothing was handed back for the profile page. RoutePage settles its push with undefined in a
  // microtask after unmounting, so the promise doesn't hang.
  await expect(second).resolves.toBeUndefined();
  await top('category-page');
  expect(onScreen('profile-page')).toBe(0);
});

test('the empty page goes back', async () => {
  renderStack();
  act(() => void pushNamed('/nowhere' as RouteName));
  // Two empty pages are mounted but only one back control, as the first page has nothing beneath
  // it. The press below relies on that single match.
  await waitFor(() => expect(onScreen('empty-page-back')).toBe(1));
  fireEvent.press(screen.getByTestId('empty-page-back'));
  await waitFor(() => expect(onScreen('empty-page')).toBe(1));
  expect(pop()).toBe(false);
});

test('a page that throws while building shows the empty page with a message, not a crash', () => {
  function Broken(): never {
    throw new Error('bad arguments');
  }
  routeRegistry['/levels'] = { component: Broken };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(onGenerateRouted('/levels', undefined));
    expect(screen.getByTestId('empty-page')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    // The name is recorded even though the page threw while rendering.
    expect(Routes.currentRoute).toBe('/levels');
  } finally {
    delete routeRegistry['/levels'];
    jest.restoreAllMocks();
  }
});

// An undefined name is stored as "" and not left at the previous route's name.
test('a route without a name is recorded as the empty text', () => {
  render(onGenerateRouted(undefined, undefined));
  expect(Routes.currentRoute).toBe('');
  expect(screen.getByTestId('empty-page')).toBeTruthy();
});

test('a lazy page shows once its code has loaded; a failed load shows the message and is tried again', async () => {
  const saved = routeRegistry['/badges'];
  // The loader reads this flag on each call, so changing it between the two renders makes the same
  // table entry fail first and then succeed.
  let fail = true;
  routeRegistry['/badges'] = lazyPage(
    async () => {
      if (fail) throw new Error('offline');
      return { BadgesPage: () => <Text>badges page</Text> };
    },
    (m) => ({ component: m.BadgesPage }),
  );
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const first = render(onGenerateRouted('/badges', undefined));
    await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    first.unmount();
    fail = false;
    render(onGenerateRouted('/badges', undefined));
    // Loading is asynchronous even when it succeeds, so the text can't be there right after
    // rendering. Its later arrival shows that the earlier rejection was not kept as the final
    // answer.
    expect(screen.queryByText('badges page')).toBeNull();
    await waitFor(() => expect(screen.getByText('badges page')).toBeTruthy());
  } finally {
    routeRegistry['/badges'] = saved;
    jest.restoreAllMocks();
  }
});

test('a lazy page waits for what its module lists in pageNeeds', async () => {
  const saved = routeRegistry['/badges'];
  let release: () => void = () => undefined;
  // `release` does nothing until `need` runs and puts the promise's resolver in it, which is why
  // the test waits for that call before releasing.
  const need = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
  routeRegistry['/badges'] = lazyPage(
    async () => ({ pageNeeds: [need], BadgesPage: () => <Text>badges page</Text> }),
    (m) => ({ component: m.BadgesPage }),
  );
  try {
    render(onGenerateRouted('/badges', undefined));
    await waitFor(() => expect(need).toHaveBeenCalledTimes(1));
    // Lets pending promise work finish first. Without this, the check below could pass merely
    // because the page had not had time to appear.
    await act(async () => {});
    expect(screen.queryByText('badges page')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('badges page')).toBeTruthy());
  } finally {
    routeRegistry['/badges'] = saved;
  }
});
