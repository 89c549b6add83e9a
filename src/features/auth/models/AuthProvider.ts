/** The sign-in providers; each value is also its text form in the box and on the server. */
export enum AuthProvider {
  fb = 'fb',
  gmail = 'gmail',
  mobile = 'mobile',
  apple = 'apple',
  email = 'email',
}

/** Exact text match; any other text (the empty one and "email" included) is e-mail. */
export function authProviderFromString(text: string): AuthProvider {
  switch (text) {
    case 'fb':
      return AuthProvider.fb;
    case 'gmail':
      return AuthProvider.gmail;
    case 'mobile':
      return AuthProvider.mobile;
    case 'apple':
      return AuthProvider.apple;
    default:
      return AuthProvider.email;
  }
}
