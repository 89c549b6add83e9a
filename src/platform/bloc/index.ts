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
} from './BlocProvider';
export { BlocBuilder, BlocConsumer, BlocListener, useBlocListener, useBlocState } from './BlocBuilder';
