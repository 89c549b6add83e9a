import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { Cubit } from './Cubit';

export type AnyCubit = Cubit<any>;
export type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;

/** One provider in the chain from a component up to the root. */
interface ProviderNode {
  readonly type: CubitClass<AnyCubit>;
  readonly read: () => AnyCubit;
  readonly parent: ProviderNode | null;
}

const BlocContext = createContext<ProviderNode | null>(null);

function provides(node: ProviderNode, type: CubitClass<AnyCubit>): boolean {
  return node.type === type || node.type.prototype instanceof type;
}

function findBloc<C extends AnyCubit>(node: ProviderNode | null, type: CubitClass<C>): C {
  for (let n = node; n; n = n.parent) {
    if (provides(n, type)) return n.read() as C;
  }
  throw new Error(`No BlocProvider of ${type.name} above this component`);
}

export type BlocProviderProps<C extends AnyCubit> = { children?: ReactNode } & (
  | { type: CubitClass<C>; create: () => C; value?: undefined }
  | { value: C; type?: CubitClass<C>; create?: undefined }
);

/**
 * Makes a state holder available to everything below it. With `create`, the holder is made the
 * first time something below reads it, and closed when this provider goes away. With `value`, an
 * existing holder is handed down and left open (its owner closes it).
 */
/** The holder a provider owns: made on the first read, closed once the provider is really gone. */
class LazyHolder<C extends AnyCubit> {
  private instance: C | null = null;
  private mounted = false;

  constructor(
    private readonly type: CubitClass<C>,
    private readonly create: (() => C) | undefined,
  ) {}

  read(): C {
    if (!this.instance) {
      if (!this.create) throw new Error(`BlocProvider of ${this.type.name} has neither create nor value`);
      this.instance = this.create();
    }
    return this.instance;
  }

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      // A remount in the same commit (React's strict mode) keeps the holder alive.
      void Promise.resolve().then(() => {
        if (!this.mounted && this.instance) void this.instance.close();
      });
    };
  }
}

/**
 * Makes a state holder available to everything below it. With `create`, the holder is made the
 * first time something below reads it, and closed when this provider goes away (the `create` of
 * the first render is the one used). With `value`, an existing holder is handed down and left
 * open (its owner closes it).
 */
export function BlocProvider<C extends AnyCubit>(props: BlocProviderProps<C>) {
  const parent = useContext(BlocContext);
  const value = props.value;
  const type = (props.type ?? (value as C).constructor) as CubitClass<C>;
  const [holder] = useState(() => new LazyHolder(type, props.create));

  const node = useMemo<ProviderNode>(
    () => ({ type, parent, read: () => value ?? holder.read() }),
    [parent, type, value, holder],
  );

  useEffect(() => holder.mount(), [holder]);

  return <BlocContext.Provider value={node}>{props.children}</BlocContext.Provider>;
}

/** A provider entry of a list: the holder's class and how to make it (or an existing one). */
export type BlocProviderSpec<C extends AnyCubit = AnyCubit> =
  | { readonly type: CubitClass<C>; readonly create: () => C; readonly value?: undefined }
  | { readonly type: CubitClass<C>; readonly value: C; readonly create?: undefined };

export function blocProvider<C extends AnyCubit>(type: CubitClass<C>, create: () => C): BlocProviderSpec<C> {
  return { type, create };
}

/** Nests one lazy provider per entry, the first entry outermost. */
export function MultiBlocProvider({
  providers,
  children,
}: {
  providers: readonly BlocProviderSpec[];
  children?: ReactNode;
}) {
  let tree: ReactNode = children;
  for (let i = providers.length - 1; i >= 0; i--) {
    const spec = providers[i];
    tree = spec.create ? (
      <BlocProvider type={spec.type} create={spec.create}>
        {tree}
      </BlocProvider>
    ) : (
      <BlocProvider type={spec.type} value={spec.value as AnyCubit}>
        {tree}
      </BlocProvider>
    );
  }
  return <>{tree}</>;
}

/** The nearest holder of this class (or a subclass) above the component; made now if still lazy. */
export function useBloc<C extends AnyCubit>(type: CubitClass<C>): C {
  return findBloc(useContext(BlocContext), type);
}

/**
 * Reads a holder above the component later, outside rendering (in a tap handler, a helper that
 * is handed it): the holders visible where the reader was taken, each made on its first read.
 */
export type BlocReader = <C extends AnyCubit>(type: CubitClass<C>) => C;

export function useBlocReader(): BlocReader {
  const node = useContext(BlocContext);
  return useCallback(<C extends AnyCubit>(type: CubitClass<C>) => findBloc(node, type), [node]);
}

/** For BlocBuilder and friends: an explicit holder, else the nearest one of `type`. */
export function useBlocSource<C extends AnyCubit>(source: { bloc?: C; type?: CubitClass<C> }): C {
  const node = useContext(BlocContext);
  if (source.bloc) return source.bloc;
  if (!source.type) throw new Error('Give either a bloc or a type');
  return findBloc(node, source.type);
}
