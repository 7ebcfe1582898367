import { i18n } from '../i18n';
import type { AccountService } from '../platform/account/types';
import type { NotificationScheduler } from '../platform/notifications/types';
import { addTab, clearState, createFirstTabEntity, updateCurrentTabId, type Persistor } from '../state';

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
  await attempt('erasing the saved state', () => persistor.purge());
  await attempt('signing out', () => account.signOut());
  await attempt('cancelling notifications', () => notifications.cancelAllScheduledNotifications());
  // `locale` was taken when the user confirmed: clearing has since reset the language preference.
  const firstTab = createFirstTabEntity({ title: i18n.t('rMlsmGtuzv', { locale }) });
  dispatch(addTab(firstTab));
  dispatch(updateCurrentTabId(firstTab.id));
}
