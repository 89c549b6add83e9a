import type { Cubit } from './Cubit';

// The holder types the provider tree and the deferred sets share (BlocProvider re-exports them).

export type AnyCubit = Cubit<any>;
export type CubitClass<C extends AnyCubit> = abstract new (...args: any[]) => C;

/** A provider entry of a list: the holder's class and how to make it (or an existing one). */
export type BlocProviderSpec<C extends AnyCubit = AnyCubit> =
  | { readonly type: CubitClass<C>; readonly create: () => C; readonly value?: undefined }
  | { readonly type: CubitClass<C>; readonly value: C; readonly create?: undefined };
