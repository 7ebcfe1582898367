import { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Google's popup. Not async before the popup opens: browsers block popups not opened within the press. */
export function signInWithGoogle(auth: Auth): Promise<boolean> {
  return signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver).then(
    () => true,
    (error: { code?: string }) => {
      if (error?.code && CANCELLED.has(error.code)) return false;
      throw error;
    },
  );
}

/** The popup leaves no session of its own behind. */
export async function signOutOfGoogle(): Promise<void> {}
