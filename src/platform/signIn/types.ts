import type { Auth, UserCredential } from 'firebase/auth';

/** Google's own account chooser, then the Firebase sign-in with the tokens it gives. */
export interface GoogleSignInClient {
  /** The Firebase credential of the chosen account; null when the player chose none. */
  signIn(auth: Auth): Promise<UserCredential | null>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

export interface AppleSignInResult {
  userCredential: UserCredential;
  /** Apple hands the name out only on the first authorisation, and never on some platforms. */
  givenName: string | null;
  familyName: string | null;
}

/** Sign in with Apple, then the Firebase sign-in with its identity token. */
export interface AppleSignInClient {
  /** Null when the player cancelled or Apple did not authorise. */
  signIn(auth: Auth): Promise<AppleSignInResult | null>;
}

export interface PhoneCodeOptions {
  /** Web only: the element (or its id) that hosts the invisible reCAPTCHA; a hidden one by default. */
  container?: string | HTMLElement;
}
