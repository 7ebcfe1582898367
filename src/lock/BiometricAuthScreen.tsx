import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { showAlert } from '../platform/alerts';
import { biometrics, type AuthenticateOptions } from '../platform/biometrics';
import { updateIsBiometricOn, useAppDispatch } from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { writeLastAuthTime } from './lastAuthTime';
import { useLock } from './LockLayout';

const CANCELLED = new Set(['user_cancel', 'app_cancel', 'system_cancel']);
// Nothing is enrolled, and nothing can be: biometrics need a device passcode first.
const NOT_ENROLLED = new Set(['not_enrolled', 'passcode_not_set']);

export default function BiometricAuthScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const dispatch = useAppDispatch();
  const theme = useAppTheme();
  const { markUnlocked } = useLock();

  const [isBusy, setIsBusy] = useState(false);
  const isPrompting = useRef(false);
  const isMounted = useRef(true);
  const lastError = useRef<string | null>(null);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const authenticate = useCallback(
    async (options?: AuthenticateOptions) => {
      // One prompt at a time: the show and a quick press must not stack two.
      if (isPrompting.current) return;
      isPrompting.current = true;
      setIsBusy(true);
      try {
        const result = await biometrics.authenticateAsync(t('TEmpFdDfEX'), options);
        if (!isMounted.current) return;
        if (result.success) {
          lastError.current = null;
          try {
            await writeLastAuthTime();
          } catch (error) {
            // Without the stamp the next check would lock again at once; stay here so the user can retry.
            console.warn('Could not save the unlock time', error);
            return;
          }
          if (!isMounted.current) return;
          markUnlocked();
          router.replace('/');
          return;
        }
        lastError.current = result.error;
        if (CANCELLED.has(result.error)) return;
        if (result.error === 'not_enrolled') {
          showAlert(t('lDPzCMyuFn'));
          return;
        }
        showAlert('Authentication error', `error: ${result.error}\nwarning: ${result.warning ?? ''}`);
      } finally {
        isPrompting.current = false;
        if (isMounted.current) setIsBusy(false);
      }
    },
    [markUnlocked, router, t],
  );

  useEffect(() => {
    authenticate();
    // Once when the screen comes up; presses ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The way out for a device whose biometrics are missing or gone, and only for it: anyone else holding
  // the phone gets the prompt again.
  const onLongPressIcon = useCallback(async () => {
    const canLeave =
      (lastError.current !== null && NOT_ENROLLED.has(lastError.current)) ||
      !(await biometrics.hasHardwareAsync());
    if (!isMounted.current) return;
    if (!canLeave) {
      authenticate({ recover: true });
      return;
    }
    dispatch(updateIsBiometricOn(false));
    markUnlocked();
    router.replace('/');
  }, [authenticate, dispatch, markUnlocked, router]);

  return (
    <View testID="unlock-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Pressable
        testID="unlock-icon"
        accessibilityRole="button"
        accessibilityLabel={t('kPZyjTcQJH')}
        accessibilityHint={t('unlockIconHint')}
        accessibilityActions={[{ name: 'longpress' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onLongPressIcon();
        }}
        onLongPress={onLongPressIcon}
        style={styles.icon}
      >
        <Feather name="unlock" size={72} color={theme.colors.onBackground} />
      </Pressable>
      <Button
        testID="unlock-button"
        mode="contained"
        loading={isBusy}
        disabled={isBusy}
        accessibilityLabel={t('TEmpFdDfEX')}
        onPress={() => authenticate()}
      >
        {t('TEmpFdDfEX')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { marginBottom: 32, padding: 8 },
});
