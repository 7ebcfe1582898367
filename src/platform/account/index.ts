import type { AccountService } from './types';

export type { AccountService } from './types';

/**
 * Sign-in is not wired up yet, so nobody can be signed in and signing out has nothing to end. The account
 * service's sign-out call goes here once sign-in exists.
 */
export async function signOut(): Promise<void> {}

export const account: AccountService = { signOut };
