import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { exitPlayPage, usePlayPageBackGuard } from '../playPageBackGuard';

type Params = { first: undefined; play: undefined; result: undefined };
const Stack = createStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();
const onBack = jest.fn();

function PlayPage() {
  const guard = usePlayPageBackGuard(onBack);
  return (
    <Text
      testID="play"
      onPress={() => {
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
  act(() => exitPlayPage());
  expect(ref.getCurrentRoute()?.name).toBe('first');
  expect(onBack).not.toHaveBeenCalled();

  act(() => ref.navigate('play'));
  act(() => screen.getByTestId('play').props.onPress());
  expect(ref.getCurrentRoute()?.name).toBe('result');
  expect(onBack).not.toHaveBeenCalled();
});
