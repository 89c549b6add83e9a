import { AuthProvider } from './AuthProvider';

/** The signed-in session: provider and Firebase uid. */
export class AuthModel {
  constructor(
    readonly authProvider: AuthProvider,
    readonly firebaseId: string,
  ) {}

  /** From `AuthRepository.getLocalAuthDetails`; its token entry is not kept. */
  static fromJson(json: { authProvider: AuthProvider; firebaseId: string }): AuthModel {
    return new AuthModel(json.authProvider, json.firebaseId);
  }
}
