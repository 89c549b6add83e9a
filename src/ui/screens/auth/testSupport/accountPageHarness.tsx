import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

/** A page under the given holders, with the dialog and sheet host above it. */
export function renderPage(page: ReactElement, providers: readonly { type: unknown; value: unknown }[]) {
  return render(
    <MultiBlocProvider providers={providers as unknown as BlocProviderSpec[]}>
      {page}
      <OverlayHost />
    </MultiBlocProvider>,
  );
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
