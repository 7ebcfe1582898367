import { isCloudConfigured, loadCloud } from '../cloud';
import type { AccountService } from './types';

export type { AccountService } from './types';

/** Signs out of the account service; a build without a cloud project has nobody to sign out. */
export async function signOut(): Promise<void> {
  if (!isCloudConfigured()) return;
  try {
    const cloud = await loadCloud();
    await cloud?.signOut();
  } catch (error) {
    console.warn('Signing out failed', error);
  }
}

export const account: AccountService = { signOut };
