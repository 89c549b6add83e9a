import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { AnyCubit, BlocProviderSpec, CubitClass } from './blocTypes';
import type { DeferredBlocProviders } from './DeferredBlocProviders';

export type { AnyCubit, BlocProviderSpec, CubitClass } from './blocTypes';

/** One provider in the chain from a component up to the root. */
interface ProviderNode {
  /** The holder of this class (or a subclass) this provider offers, made now if still lazy. */
  readonly find: (type: CubitClass<AnyCubit>) => AnyCubit | undefined;
  /** Holders this provider offers once their module has loaded: named while it has not. */
  readonly notLoaded?: () => string | null;
  readonly parent: ProviderNode | null;
}

const BlocContext = createContext<ProviderNode | null>(null);

function provides(provided: CubitClass<AnyCubit>, type: CubitClass<AnyCubit>): boolean {
  return provided === type || provided.prototype instanceof type;
}

function findBloc<C extends AnyCubit>(node: ProviderNode | null, type: CubitClass<C>): C {
  const notLoaded: string[] = [];
  for (let n = node; n; n = n.parent) {
    const found = n.find(type);
    if (found) return found as C;
    const waiting = n.notLoaded?.();
    if (waiting) notLoaded.push(waiting);
  }
  if (notLoaded.length)
    throw new Error(
      `No BlocProvider of ${type.name} above this component, and ${notLoaded.join(', ')} ` +
        'not loaded yet: the page that reads it must load them first (its page module lists them in pageNeeds)',
    );
  throw new Error(`No BlocProvider of ${type.name} above this component`);
}

export type BlocProviderProps<C extends AnyCubit> = { children?: ReactNode } & (
  | { type: CubitClass<C>; create: () => C; value?: undefined }
  | { value: C; type?: CubitClass<C>; create?: undefined }
);

/** The holders a provider owns: each made on its first read, closed once the provider is really gone. */
class HolderCache {
  private readonly made = new Map<object, AnyCubit>();
  private mounted = false;

  read(key: object, type: CubitClass<AnyCubit>, create: (() => AnyCubit) | undefined): AnyCubit {
    let instance = this.made.get(key);
    if (!instance) {
      if (!create) throw new Error(`BlocProvider of ${type.name} has neither create nor value`);
      instance = create();
      this.made.set(key, instance);
    }
    return instance;
  }

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      // A remount in the same commit (React's strict mode) keeps the holders alive.
      void Promise.resolve().then(() => {
        if (this.mounted) return;
        for (const instance of this.made.values()) void instance.close();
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
  const [holders] = useState(() => new HolderCache());
  const [create] = useState(() => props.create);

  const node = useMemo<ProviderNode>(
    () => ({
      parent,
      find: (wanted) => (provides(type, wanted) ? (value ?? holders.read(holders, type, create)) : undefined),
    }),
    [parent, type, value, holders, create],
  );

  useEffect(() => holders.mount(), [holders]);

  return <BlocContext.Provider value={node}>{props.children}</BlocContext.Provider>;
}

export function blocProvider<C extends AnyCubit>(type: CubitClass<C>, create: () => C): BlocProviderSpec<C> {
  return { type, create };
}

/** An entry of a provider list: one holder, or a set of app-wide holders whose module loads later. */
export type ProviderListEntry = BlocProviderSpec | DeferredBlocProviders<any>;

/**
 * Offers the holders of a deferred set once its module has registered them: each made on its
 * first read, one per class for the life of this provider, closed with it.
 */
function DeferredBlocProvider({ set, children }: { set: DeferredBlocProviders<any>; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const [holders] = useState(() => new HolderCache());
  const node = useMemo<ProviderNode>(
    () => ({
      parent,
      find: (wanted) => {
        const entry = set.entryFor(wanted);
        if (!entry) return undefined;
        return entry.value ?? holders.read(entry, entry.type, entry.create);
      },
      notLoaded: () => (set.registered ? null : set.description),
    }),
    [parent, set, holders],
  );
  useEffect(() => holders.mount(), [holders]);
  return <BlocContext.Provider value={node}>{children}</BlocContext.Provider>;
}

/** Nests one lazy provider per entry, the first entry outermost. */
export function MultiBlocProvider({
  providers,
  children,
}: {
  providers: readonly ProviderListEntry[];
  children?: ReactNode;
}) {
  let tree: ReactNode = children;
  for (let i = providers.length - 1; i >= 0; i--) {
    const spec = providers[i];
    tree =
      'register' in spec ? (
        <DeferredBlocProvider set={spec}>{tree}</DeferredBlocProvider>
      ) : spec.create ? (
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
