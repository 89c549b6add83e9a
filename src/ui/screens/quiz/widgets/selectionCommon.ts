import { useEffect } from 'react';

import type { AppLocalization } from '@/app/localization/AppLocalization';
import { InterstitialAdCubit } from '@/features/ads/cubits/InterstitialAdCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import type { Cubit } from '@/platform/bloc/Cubit';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

/** The localized message of an error code. */
export function errorMessageOf(localization: AppLocalization, code: string): string {
  return localization.getTranslatedValues(convertErrorCodeToLanguageKey(code)) ?? code;
}

/** Reads the error code of a state of class `failure`; null for any other state. */
export function failureCodeReader(
  failure: abstract new (...args: never[]) => { errorMessage: string },
): (state: unknown) => string | null {
  return (state) => (state instanceof failure ? state.errorMessage : null);
}

/**
 * Opens the signed-in-elsewhere dialog whenever the holder fails with "129". `failureCodeOf`
 * gives the code of a failure state and null for any other state.
 */
export function useUnauthorizedAccessListener<S>(
  cubit: Cubit<S>,
  failureCodeOf: (state: S) => string | null,
) {
  const read = useBlocReader();
  useBlocListener(cubit, (state) => {
    if (failureCodeOf(state) === errorCodeUnauthorizedAccess) UiUtils.showAlreadyLoggedInDialog(read);
  });
}

/**
 * The number of a count sent as decimal text ("10"); anything else counts as none, so a damaged
 * reply shows an empty list rather than breaking the page.
 */
export function decimalCount(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Shows the interstitial ad, if one is due, just after the page opens. */
export function useInterstitialAdOnOpen() {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const interstitialAdCubit = useBloc(InterstitialAdCubit);
  useEffect(() => {
    const adTimer = setTimeout(() => interstitialAdCubit.showAd(systemConfigCubit), 0);
    return () => clearTimeout(adTimer);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
