export { Cubit, type Listener } from './Cubit';
export {
  BlocProvider,
  MultiBlocProvider,
  blocProvider,
  useBloc,
  useBlocReader,
  type AnyCubit,
  type BlocReader,
  type BlocProviderSpec,
  type CubitClass,
  type ProviderListEntry,
} from './BlocProvider';
export { DeferredBlocProviders, deferredBlocProviders } from './DeferredBlocProviders';
export { BlocBuilder, BlocConsumer, BlocListener, useBlocListener, useBlocState } from './BlocBuilder';
