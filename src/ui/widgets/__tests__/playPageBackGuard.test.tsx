/*
 * Mounts real stack navigators to check which ways of leaving a play page its guard stops. A
 * stopped move leaves the page on top and calls onBack; one that gets through changes the route
 * and leaves onBack uncalled. The first tests use a small stack with a route per page, the last
 * group the app's own navigationRef and helpers.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, pop, popByPlayer, popUntilFirst, pushReplacementNamed } from '@/app/navigation';

import { exitPlayPage, usePlayPageBackGuard } from '../playPageBackGuard';

type Params = { first: undefined; play: undefined; result: undefined };
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();
/**
 * Shared by all tests in the file, so it is cleared before each one.
 */
const onBack = jest.fn();

function PlayPage() {
  const guard = usePlayPageBackGuard(onBack);
  return (
    <Text
      testID="play"
      onPress={() => {
        // Permission has to come before the dispatch: the replacement removes this page, and the
        // guard would otherwise turn it into a call to onBack.
        guard.allowLeaving();
        ref.dispatch({ type: 'REPLACE', payload: { name: 'result' } });
      }}
    >
      play
    </Text>
  );
}

const First = () => <Text>first</Text>;
const Result = () => <Text>result</Text>;

function setUp() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="play" component={PlayPage} />
        <Stack.Screen name="result" component={Result} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Puts the play page above "first", so there is a page to go back to.
  act(() => ref.navigate('play'));
}

beforeEach(() => onBack.mockClear());

test('going back asks the page instead of closing it', () => {
  setUp();
  act(() => ref.goBack());
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(ref.getCurrentRoute()?.name).toBe('play');
});

test('the exit confirmation and the page replacing itself get through', () => {
  setUp();
  // Called without the page's guard object, yet it reaches the guard of the mounted play page and
  // lets the move through.
  act(() => exitPlayPage());
  expect(ref.getCurrentRoute()?.name).toBe('first');
  expect(onBack).not.toHaveBeenCalled();

  // Opens a new play page, with a guard of its own, for the second way out.
  act(() => ref.navigate('play'));
  act(() => screen.getByTestId('play').props.onPress());
  expect(ref.getCurrentRoute()?.name).toBe('result');
  expect(onBack).not.toHaveBeenCalled();
});

describe("the app's own navigation passes the guard", () => {
  // The app's stack: one screen whose params name the page.
  type PageParamList = { page: { name: string } };
  const PageStack = createStackNavigator<PageParamList>();
  function Page({ route }: { route: { params: { name: string } } }) {
    return route.params.name === 'play' ? <PlayPage /> : <Text>{route.params.name}</Text>;
  }
  // The same ref the app's navigation helpers work on, so pop and the others act on the container
  // mounted here. The cast only changes its param types.
  const appRef = navigationRef as unknown as ReturnType<typeof createNavigationContainerRef<PageParamList>>;

  function setUpApp() {
    render(
      <NavigationContainer ref={appRef}>
        <PageStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <PageStack.Screen name="page" component={Page} initialParams={{ name: 'home' }} />
        </PageStack.Navigator>
      </NavigationContainer>,
    );
    act(() => appRef.dispatch(StackActions.push('page', { name: 'play' })));
  }
  // Every route here is called "page", so the route name says nothing and the page is told by its
  // name param.
  const top = () => (appRef.getCurrentRoute()?.params as { name: string }).name;

  test.each([
    ['pop to the first page (signed in elsewhere)', () => popUntilFirst()],
    ['replace with sign-in', () => void pushReplacementNamed('login')],
    ['pop', () => void pop()],
  ])('%s', (_name, move) => {
    setUpApp();
    act(() => move());
    // The pops land on "home" and the replacement on "login", so one check fits all three moves.
    expect(top()).not.toBe('play');
    expect(onBack).not.toHaveBeenCalled();
  });

  test("the player's own back arrow is still asked", () => {
    setUpApp();
    // Unlike pop, popByPlayer goes through the guard: the page stays and onBack runs once.
    act(() => void popByPlayer());
    expect(top()).toBe('play');
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
