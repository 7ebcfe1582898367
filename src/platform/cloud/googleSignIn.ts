import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';

import { googleClientIds } from './settings';

let configured = false;

/** The platform's own Google sign-in, whose id token then signs in to the account service. */
export async function signInWithGoogle(auth: Auth): Promise<boolean> {
  const { GoogleSignin, isSuccessResponse } = await import('@react-native-google-signin/google-signin');
  if (!configured) {
    // Android finds its client by the app's package and signature; the web client id asks for an id token.
    GoogleSignin.configure({
      webClientId: googleClientIds.web || undefined,
      iosClientId: googleClientIds.ios || undefined,
    });
    configured = true;
  }
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await GoogleSignin.signIn();
  if (!isSuccessResponse(response) || !response.data.idToken) return false;
  // Not awaited by the screen: the sign-in listener switches the view when the account service reports.
  await signInWithCredential(auth, GoogleAuthProvider.credential(response.data.idToken));
  return true;
}

/** Ends the platform's Google session too, so the next sign-in lets the user pick an account. */
export async function signOutOfGoogle(): Promise<void> {
  const { GoogleSignin } = await import('@react-native-google-signin/google-signin');
  await GoogleSignin.signOut();
}
