import type { LanguageKey } from '@/app/localization/languageKeys';
import { Validators } from '@/utils/validators';

export interface CredentialErrors {
  email?: string;
  password?: string;
}

/** The e-mail and password checks the sign-in and sign-up forms share; `t` gives the messages. */
export function credentialErrors(
  email: string,
  password: string,
  t: (key: LanguageKey) => string,
): CredentialErrors {
  return {
    email: Validators.validateEmail(email.trim(), t('emailRequiredMsg'), t('VALID_EMAIL')),
    password: password === '' ? t('pwdLengthMsg') : undefined,
  };
}
