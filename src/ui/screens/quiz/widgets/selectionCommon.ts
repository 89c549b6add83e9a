import type { AppLocalization } from '@/app/localization/AppLocalization';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBlocReader } from '@/platform/bloc/BlocProvider';
import type { Cubit } from '@/platform/bloc/Cubit';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

/** The localized message of an error code. */
export function errorMessageOf(localization: AppLocalization, code: string): string {
  return localization.getTranslatedValues(convertErrorCodeToLanguageKey(code)) ?? code;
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
