/** The account service the cloud backup signs in with. */
export interface AccountService {
  /** Ends the current session. Resolves when signed out; resolves too when nobody was signed in. Never rejects. */
  signOut(): Promise<void>;
}
