import type { AnyCubit, BlocProviderSpec, CubitClass } from './blocTypes';

/**
 * App-wide holders whose code loads later: the root lists the set, and the module that holds
 * the holders' classes registers their entries as it loads. Until then nothing can read them
 * (nothing can name their classes either, short of loading that module); a page that reads them
 * loads the module first. `load` is memoised and tried again after a failed fetch (offline).
 */
export class DeferredBlocProviders<M = unknown> {
  private entries: readonly BlocProviderSpec[] | null = null;
  private loading: Promise<M> | null = null;

  constructor(
    /** What the set holds, for error messages. */
    readonly description: string,
    private readonly loadModule: () => Promise<M>,
  ) {}

  /** Called once by the holders' module while it loads. */
  register(entries: readonly BlocProviderSpec[]): void {
    this.entries = entries;
  }

  get registered(): boolean {
    return this.entries !== null;
  }

  /** The registered entry providing this class (or a subclass of it), if any. */
  entryFor(type: CubitClass<AnyCubit>): BlocProviderSpec | undefined {
    return this.entries?.find((e) => e.type === type || e.type.prototype instanceof type);
  }

  /** Loads the holders' module (once); answers its exports. */
  load(): Promise<M> {
    this.loading ??= this.loadModule().then(
      (module) => {
        if (!this.entries) throw new Error(`Loading ${this.description} registered no holders`);
        return module;
      },
      (e: unknown) => {
        this.loading = null; // a failed fetch is tried again next time
        throw e;
      },
    );
    return this.loading;
  }
}

/** A root entry for holders whose module loads later (see DeferredBlocProviders). */
export function deferredBlocProviders<M>(
  description: string,
  load: () => Promise<M>,
): DeferredBlocProviders<M> {
  return new DeferredBlocProviders(description, load);
}
