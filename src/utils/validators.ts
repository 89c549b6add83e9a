// The whole value must be one address; letters of either case are accepted.
const emailPattern =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

const digitsOnly = /^[0-9]+$/;

/** Checks of typed e-mail addresses and phone numbers. */
export const Validators = {
  /** The empty message for an empty value, the invalid one for a malformed address, else undefined. */
  validateEmail(value: string, emptyMessage: string, invalidMessage: string): string | undefined {
    if (value === '') return emptyMessage;
    if (!emailPattern.test(value)) return invalidMessage;
    return undefined;
  },

  isValidEmail(value: string): boolean {
    return value !== '' && emailPattern.test(value);
  },

  /** Digits only, of any length: no plus sign, spaces or dashes. */
  isCorrectMobileNumber(value: string): boolean {
    return value !== '' && digitsOnly.test(value);
  },
};
