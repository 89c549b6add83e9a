/** The browser renders Firebase's own reCAPTCHA widget: nothing to host here. */
export function PhoneRecaptchaHost() {
  return null;
}
