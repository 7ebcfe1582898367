import { i18n } from '../i18n';
import type { AccountService } from '../platform/account/types';
import type { NotificationScheduler } from '../platform/notifications/types';
import {
  addTab,
  clearState,
  createFirstTabEntity,
  PURGE,
  updateCurrentTabId,
  type Persistor,
} from '../state';

export interface InitializeDataDeps {
  dispatch: (action: { type: string; payload?: unknown }) => unknown;
  persistor: Pick<Persistor, 'purge'>;
  account: Pick<AccountService, 'signOut'>;
  notifications: Pick<NotificationScheduler, 'cancelAllScheduledNotifications'>;
  /** The display language when the user confirmed; the new first tab is titled in it. */
  locale: string;
}

async function attempt(step: string, work: () => Promise<void>) {
  // A failed side step must not stop the reset halfway: the tree would be left without any tab.
  try {
    await work();
  } catch (error) {
    console.warn(`Initialize data: ${step} failed`, error);
  }
}

/** Erases all data and leaves the state of a fresh installation with one new, current tab. */
export async function initializeData({
  dispatch,
  persistor,
  account,
  notifications,
  locale,
}: InitializeDataDeps) {
  dispatch(clearState());
  // `locale` was taken when the user confirmed: clearing has since reset the language preference.
  const firstTab = createFirstTabEntity({ title: i18n.t('rMlsmGtuzv', { locale }) });
  let hasFirstTab = false;
  // The new tab goes in with the purge, in the same step: the slow steps below must never leave a tree
  // without tabs for the next save (and a kill) to find.
  const addFirstTab = () => {
    hasFirstTab = true;
    dispatch(addTab(firstTab));
    dispatch(updateCurrentTabId(firstTab.id));
  };
  await attempt('erasing the saved state', () => persistor.purge(addFirstTab));
  if (!hasFirstTab) {
    // The purge failed before emptying the tree: empty it here, or the start-up tab would stay beside ours.
    dispatch(PURGE());
    addFirstTab();
  }
  await attempt('signing out', () => account.signOut());
  await attempt('cancelling notifications', () => notifications.cancelAllScheduledNotifications());
}
