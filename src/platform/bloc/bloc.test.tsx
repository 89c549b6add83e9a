/*
 * Exercises state holders on their own and through React trees rendered with the testing library.
 * Small holder classes are placed under providers, read by throwaway components, and driven from
 * outside React, with the rendered text, the recorded states and the number of creations as
 * evidence. State changes that should re-render run inside `act`, so the screen is up to date
 * before it is checked. Holders live in the tests' own variables, which lets a test go on probing
 * one after its tree is unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { BlocBuilder, BlocConsumer, BlocListener, useBlocState } from './BlocBuilder';
import { BlocProvider, MultiBlocProvider, blocProvider, useBloc } from './BlocProvider';
import { Cubit } from './Cubit';
import { deferredBlocProviders } from './DeferredBlocProviders';

/**
 * Its state is an object, so `set` with an equal number still emits: `emit` compares by identity.
 * `repeat` hands back the very object held and is therefore skipped.
 */
class CounterCubit extends Cubit<{ n: number }> {
  constructor(start = 0) {
    super({ n: start });
  }
  set(n: number) {
    this.emit({ n });
  }
  repeat() {
    this.emit(this.state);
  }
}
/**
 * Text state, by contrast, is compared by value under `===`, so saying the same text twice emits
 * once.
 */
class OtherCubit extends Cubit<string> {
  constructor() {
    super('a');
  }
  say(s: string) {
    this.emit(s);
  }
}
/**
 * Adds nothing; it exists so that a read by the base class can be answered by a holder of another
 * class.
 */
class SpecialCounterCubit extends CounterCubit {}

/**
 * An awaited empty `act` lets queued promise callbacks and React work run before the next check.
 */
const flush = () => act(async () => {});

describe('Cubit', () => {
  test('delivers every state to every listener in emission order, also when a listener emits', () => {
    const cubit = new CounterCubit();
    const seenA: number[] = [];
    const seenB: number[] = [];
    cubit.subscribe(({ n }) => {
      seenA.push(n);
      // This nested `set(2)` runs while 1 is still being delivered. It only joins the queue, so
      // the second listener gets 1 before either listener gets 2; delivering at once would give
      // the second listener 2, then 1.
      if (n === 1) cubit.set(2);
    });
    cubit.subscribe(({ n }) => seenB.push(n));
    cubit.set(1);
    cubit.repeat(); // the identical object is skipped
    cubit.set(2); // a new object always goes out
    // Traced: 1 from the outer `set`, 2 from the nested one, and 2 again from the last, whose
    // object is new though its number is not.
    expect(seenA).toEqual([1, 2, 2]);
    expect(seenB).toEqual([1, 2, 2]);
    expect(cubit.state.n).toBe(2);
  });

  test('emits nothing after close', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe(({ n }) => seen.push(n));
    await cubit.close();
    // A closed holder returns from `emit` before storing the state, which is why `n` stays 0 below
    // as well as nothing being heard.
    cubit.set(5);
    expect(seen).toEqual([]);
    expect(cubit.state.n).toBe(0);
    expect(cubit.isClosed).toBe(true);
  });
});

describe('BlocProvider', () => {
  test('creates lazily on first read, once for the whole life of the provider', () => {
    const create = jest.fn(() => new CounterCubit());
    const instances = new Set<CounterCubit>();
    function Reader({ label }: { label: string }) {
      const cubit = useBloc(CounterCubit);
      instances.add(cubit);
      return <Text>{`${label}:${useBlocState(cubit).n}`}</Text>;
    }
    function Page({ readers }: { readers: number }) {
      return (
        <MultiBlocProvider
          providers={[blocProvider(CounterCubit, create), blocProvider(OtherCubit, () => new OtherCubit())]}
        >
          {Array.from({ length: readers }, (_, i) => (
            <Reader key={i} label={`r${i}`} />
          ))}
        </MultiBlocProvider>
      );
    }
    // With no reader mounted nobody asks for the holder, so the factory must not have run yet.
    const view = render(<Page readers={0} />);
    expect(create).not.toHaveBeenCalled();
    view.rerender(<Page readers={2} />);
    view.rerender(<Page readers={3} />);
    expect(create).toHaveBeenCalledTimes(1);
    expect(instances.size).toBe(1);
    act(() => [...instances][0].set(7));
    expect(screen.getByText('r2:7')).toBeTruthy();
  });

  test('the nearest provider wins and a subclass answers for its base class', () => {
    const outer = new CounterCubit(1);
    // Registered under the subclass while `Show` asks for the base class; the start numbers 1 and
    // 2 tell which holder each `Show` found.
    const inner = new SpecialCounterCubit(2);
    function Show() {
      return <Text>{`n=${useBlocState(useBloc(CounterCubit)).n}`}</Text>;
    }
    render(
      <BlocProvider value={outer}>
        <Show />
        <BlocProvider value={inner}>
          <Show />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('n=1')).toBeTruthy();
    expect(screen.getByText('n=2')).toBeTruthy();
  });

  test('reading a holder that no provider gives fails with its name', () => {
    function Orphan() {
      useBloc(OtherCubit);
      return null;
    }
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('No BlocProvider of OtherCubit above this component');
    jest.restoreAllMocks();
  });

  test('closes the holder it created when it goes away, but not one it was handed', async () => {
    // Filled by the `create` callback, so it is set only once `Reader` has asked for the holder.
    let created: CounterCubit | undefined;
    const handed = new OtherCubit();
    function Reader() {
      useBloc(CounterCubit);
      useBloc(OtherCubit);
      return null;
    }
    const view = render(
      <BlocProvider value={handed}>
        <BlocProvider type={CounterCubit} create={() => (created = new CounterCubit())}>
          <Reader />
        </BlocProvider>
      </BlocProvider>,
    );
    const seen: number[] = [];
    created!.subscribe(({ n }) => seen.push(n));
    view.unmount();
    // Closing may finish after `unmount` has returned, so queued work is let through before the
    // holder is probed.
    await flush();
    created!.set(3);
    expect(created!.isClosed).toBe(true);
    expect(seen).toEqual([]);
    expect(handed.isClosed).toBe(false);
  });
});

describe('deferred root holders', () => {
  /** A set whose "module" registers a CounterCubit entry when loaded; the fetch can fail. */
  function laterSet() {
    const create = jest.fn(() => new SpecialCounterCubit(7));
    const fetch = { fails: false, count: 0 };
    const set = deferredBlocProviders('the counters', async () => {
      // Counted before the failure is decided, so failed fetches are included in the count.
      fetch.count++;
      if (fetch.fails) throw new Error('offline');
      // Must happen before the promise resolves: `load` rejects when the module has arrived but no
      // entries were registered.
      set.register([blocProvider(SpecialCounterCubit, create)]);
      return { loaded: true };
    });
    return { set, create, fetch };
  }

  test('before its module has loaded a read fails naming the set; after, every reader shares one holder', async () => {
    const { set, create, fetch } = laterSet();
    // The failing render adds nothing here, because `useBloc` throws before `push` is reached.
    const seen: CounterCubit[] = [];
    function Reader() {
      seen.push(useBloc(CounterCubit));
      return null;
    }
    function Root({ readers }: { readers: number }) {
      return (
        <MultiBlocProvider providers={[blocProvider(OtherCubit, () => new OtherCubit()), set]}>
          {Array.from({ length: readers }, (_, i) => (
            <Reader key={i} />
          ))}
        </MultiBlocProvider>
      );
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Root readers={1} />)).toThrow(
      /No BlocProvider of CounterCubit above this component, and the counters not loaded yet/,
    );
    jest.restoreAllMocks();

    // A failed fetch rejects and is tried again by the next load.
    fetch.fails = true;
    await expect(set.load()).rejects.toThrow('offline');
    fetch.fails = false;
    await expect(set.load()).resolves.toEqual({ loaded: true });
    await set.load();
    // One failed fetch plus one successful one; the third `load` reuses the kept promise.
    expect(fetch.count).toBe(2);

    const view = render(<Root readers={2} />);
    view.rerender(<Root readers={3} />);
    expect(create).toHaveBeenCalledTimes(1);
    // The last render has three readers, so the last three entries are one per reader, and a set
    // of size 1 means they share the holder.
    expect(new Set(seen.slice(-3)).size).toBe(1);
    expect(seen.at(-1)).toBeInstanceOf(SpecialCounterCubit);
    expect(seen.at(-1)!.state.n).toBe(7);

    // Kept for the life of the root, closed with it.
    view.unmount();
    await flush();
    expect(seen.at(-1)!.isClosed).toBe(true);
  });

  test('a class the set does not hold is looked for further up', () => {
    // This set is never loaded, so it has no entries; the read has to pass it by and go on to the
    // outer provider instead of failing.
    const { set } = laterSet();
    const other = new OtherCubit();
    let read: OtherCubit | undefined;
    function Reader() {
      read = useBloc(OtherCubit);
      return null;
    }
    render(
      <BlocProvider value={other}>
        <MultiBlocProvider providers={[set]}>
          <Reader />
        </MultiBlocProvider>
      </BlocProvider>,
    );
    expect(read).toBe(other);
  });
});

describe('BlocBuilder, BlocListener, BlocConsumer', () => {
  test('the listener gets every new state in order, never the one found at mount', () => {
    const cubit = new CounterCubit(1);
    const heard: number[] = [];
    render(
      <BlocListener bloc={cubit} listener={(s) => heard.push(s.n)}>
        <BlocBuilder bloc={cubit} builder={(s) => <Text>{`built ${s.n}`}</Text>} />
      </BlocListener>,
    );
    expect(heard).toEqual([]);
    act(() => {
      // Both calls fall in one `act`, so a listener fed from rendered states could miss 2; hearing
      // `[2, 3]` shows that each emission arrives.
      cubit.set(2);
      cubit.set(3);
      cubit.repeat();
    });
    expect(heard).toEqual([2, 3]);
    expect(screen.getByText('built 3')).toBeTruthy();
  });

  test('a state set by a child effect before the listener subscribed still reaches it', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    function Loader() {
      // React runs a child's effects before its parent's, so 9 is emitted before the surrounding
      // listener's effect runs. `subscribe` does not replay the current state, so the listener has
      // to notice the change itself.
      useEffect(() => cubit.set(9), []);
      return null;
    }
    render(
      <BlocListener bloc={cubit} listener={(s) => heard.push(s.n)}>
        <Loader />
      </BlocListener>,
    );
    expect(heard).toEqual([9]);
  });

  test('buildWhen and listenWhen filter on (previous, current)', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    let builds = 0;
    render(
      <BlocConsumer
        bloc={cubit}
        buildWhen={(_, cur) => cur.n % 2 === 0}
        listenWhen={(prev, cur) => cur.n > prev.n}
        listener={(s) => heard.push(s.n)}
        builder={(s) => {
          builds++;
          return <Text>{`even ${s.n}`}</Text>;
        }}
      />,
    );
    // Taken after mounting, so the check does not depend on how many builds the mount needed.
    const before = builds;
    // 1 is odd, so nothing is built, but it is above 0, so it is heard.
    act(() => cubit.set(1));
    expect(builds).toBe(before);
    act(() => cubit.set(4));
    // The reverse case: 2 is even and is built, but it is below 4, so `heard` stays `[1, 4]`.
    act(() => cubit.set(2));
    expect(heard).toEqual([1, 4]);
    expect(screen.getByText('even 2')).toBeTruthy();
  });

  test('BlocBuilder by type follows a lazily created holder', () => {
    let cubit: OtherCubit | undefined;
    function Trigger() {
      const [, setTick] = useState(0);
      // Hands the provider's lazily made holder to the test, which then changes it from outside
      // the tree.
      cubit = useBloc(OtherCubit);
      return <Text onPress={() => setTick((t) => t + 1)}>trigger</Text>;
    }
    render(
      <BlocProvider type={OtherCubit} create={() => new OtherCubit()}>
        <Trigger />
        <BlocBuilder type={OtherCubit} builder={(s) => <Text>{`says ${s}`}</Text>} />
      </BlocProvider>,
    );
    act(() => cubit!.say('b'));
    expect(screen.getByText('says b')).toBeTruthy();
  });
});
