/*
 * Signs the user in with Google and returns the photo address with the ID and access tokens.
 * `configure` has to run before `signIn`, since it supplies the client ID the tokens are requested
 * for.
 */
import {
  GoogleSignin as library,
  type ConfigureParams,
  type GetTokensResponse,
  type SignInResponse,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from '../google_sign_in';

// The library's browser typings answer sign-in with a bare user; this is its Android API.
const GoogleSignin = library as unknown as {
  configure(options: ConfigureParams): void;
  signOut(): Promise<null>;
  signIn(): Promise<SignInResponse>;
  getTokens(): Promise<GetTokensResponse>;
};

export const nativeGoogleSignIn = {
  isAvailable: true,
  configure(serverClientId) {
    GoogleSignin.configure({ webClientId: serverClientId });
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
  async signIn() {
    const response = await GoogleSignin.signIn();
    // An answer of another type, such as a cancelled sign-in, becomes null; library errors still
    // reject.
    if (response.type !== 'success') return null;
    // The sign-in answer has no access token, so it is fetched separately; its ID token also fills
    // in for a missing one.
    const tokens = await GoogleSignin.getTokens();
    return {
      photoUrl: response.data.user.photo,
      idToken: response.data.idToken ?? tokens.idToken,
      accessToken: tokens.accessToken,
    };
  },
} satisfies GoogleSignIn;
