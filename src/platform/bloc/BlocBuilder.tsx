import { useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { useBlocSource, type AnyCubit, type CubitClass } from './BlocProvider';
import type { Cubit } from './Cubit';

type When<S> = (previous: S, current: S) => boolean;

/** Follows one holder for one component: the last state it was offered and the one it shows. */
class StateTracker<S> {
  private last: S;
  private shown: S;
  private filter: When<S> | undefined;
  private listener: ((state: S) => void) | undefined;

  constructor(private readonly cubit: Cubit<S>) {
    this.last = cubit.state;
    this.shown = cubit.state;
  }

  /** The latest filter and listener of the component (set after every render). */
  update(filter: When<S> | undefined, listener?: (state: S) => void): void {
    this.filter = filter;
    if (listener) this.listener = listener;
  }

  private offer = (state: S): void => {
    if (state === this.last) return;
    const previous = this.last;
    this.last = state;
    if (this.filter && !this.filter(previous, state)) return;
    this.shown = state;
    this.listener?.(state);
  };

  /** Starts following; a state emitted since the first render is offered at once. */
  start = (): (() => void) => {
    const unsubscribe = this.cubit.subscribe(this.offer);
    this.offer(this.cubit.state);
    return unsubscribe;
  };

  subscribe = (onChange: () => void): (() => void) => {
    this.listener = onChange;
    return this.start();
  };

  getSnapshot = (): S => this.shown;
}

/**
 * The holder's state, re-rendering on every new state (or only where `buildWhen(previous, current)`
 * says so).
 */
export function useBlocState<S>(cubit: Cubit<S>, buildWhen?: When<S>): S {
  const tracker = useMemo(() => new StateTracker(cubit), [cubit]);
  useLayoutEffect(() => tracker.update(buildWhen));
  return useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
}

/**
 * Calls `listener` with every new state of the holder after this component mounted; the state it
 * found at its first render is not passed. `listenWhen(previous, current)` filters.
 */
export function useBlocListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: When<S>,
): void {
  const tracker = useMemo(() => new StateTracker(cubit), [cubit]);
  useLayoutEffect(() => tracker.update(listenWhen, listener));
  // Children's effects run first and may already have moved the holder on; `start` catches that.
  useLayoutEffect(() => tracker.start(), [tracker]);
}

type Source<C extends AnyCubit> = { bloc: C; type?: undefined } | { type: CubitClass<C>; bloc?: undefined };

export type BlocBuilderProps<C extends AnyCubit> = Source<C> & {
  buildWhen?: When<C['state']>;
  builder: (state: C['state'], bloc: C) => ReactNode;
};

export function BlocBuilder<C extends AnyCubit>(props: BlocBuilderProps<C>) {
  const cubit = useBlocSource<C>(props);
  const state = useBlocState(cubit, props.buildWhen);
  return <>{props.builder(state, cubit)}</>;
}

export type BlocListenerProps<C extends AnyCubit> = Source<C> & {
  listenWhen?: When<C['state']>;
  listener: (state: C['state'], bloc: C) => void;
  children?: ReactNode;
};

export function BlocListener<C extends AnyCubit>(props: BlocListenerProps<C>) {
  const cubit = useBlocSource<C>(props);
  useBlocListener(cubit, (state) => props.listener(state, cubit), props.listenWhen);
  return <>{props.children}</>;
}

export type BlocConsumerProps<C extends AnyCubit> = Source<C> & {
  buildWhen?: When<C['state']>;
  builder: (state: C['state'], bloc: C) => ReactNode;
  listenWhen?: When<C['state']>;
  listener: (state: C['state'], bloc: C) => void;
};

export function BlocConsumer<C extends AnyCubit>(props: BlocConsumerProps<C>) {
  const cubit = useBlocSource<C>(props);
  useBlocListener(cubit, (state) => props.listener(state, cubit), props.listenWhen);
  const state = useBlocState(cubit, props.buildWhen);
  return <>{props.builder(state, cubit)}</>;
}
