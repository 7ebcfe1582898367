import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { appState } from '../platform/appState';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import {
  selectIsNotificationOn,
  selectLocale,
  selectNotifications,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../state';
import { readReminderPlan } from './readPlan';
import {
  ensureNotificationPermission,
  rescheduleAllReminders,
  toggleNotifications,
  type ReminderPlan,
} from './schedule';

/**
 * Keeps the scheduler in line with the stored reminders while the reminders screen is shown with the switch
 * on, and checks the permission whenever the screen is shown, the switch is turned on, or the app (or the
 * browser's site settings) comes back.
 */
export function useReminderSchedule() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const isFocused = useIsFocused();
  const isOn = useAppSelector(selectIsNotificationOn);
  const records = useAppSelector(selectNotifications);
  const locale = useAppSelector(selectLocale);
  const [isPermissionDenied, setIsPermissionDenied] = useState(false);

  const read = useCallback((): ReminderPlan => readReminderPlan(store.getState()), [store]);

  useEffect(() => {
    if (isFocused && isOn) void rescheduleAllReminders(notifications, read);
  }, [isFocused, isOn, records, locale, read]);

  // The list shows each time the screen is shown, until the first check has answered.
  const [wasFocused, setWasFocused] = useState(isFocused);
  if (wasFocused !== isFocused) {
    setWasFocused(isFocused);
    if (isFocused) setIsPermissionDenied(false);
  }

  useEffect(() => {
    if (!isFocused || !isOn) return;
    let isCurrent = true;
    const check = () => {
      void ensureNotificationPermission({ scheduler: notifications, device }).then((isDenied) => {
        if (isCurrent && isDenied !== null) setIsPermissionDenied(isDenied);
      });
    };
    check();
    const stopAppState = appState.subscribeAppState((state) => {
      if (state === 'active') check();
    });
    const stopPermission = notifications.subscribePermissionChange(check);
    return () => {
      isCurrent = false;
      stopAppState();
      stopPermission();
    };
  }, [isFocused, isOn]);

  const onToggleNotifications = useCallback(
    () => toggleNotifications({ scheduler: notifications, read, dispatch }),
    [dispatch, read],
  );

  return { isOn, isPermissionDenied, onToggleNotifications };
}
