import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { showAlert } from '../platform/alerts';
import { biometrics, type AuthenticateOptions } from '../platform/biometrics';
import { updateIsBiometricOn, useAppDispatch } from '../state';
import { useIsDarkTheme } from '../ui/theme';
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
  const isDark = useIsDarkTheme();
  const { markUnlocked } = useLock();
  const [failure, setFailure] = useState<'lockout' | 'failed' | null>(null);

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
      setFailure(null);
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
        // Said in words on the screen; the platform's own code and warning are for the log.
        console.warn('Biometric check failed', result.error, result.warning ?? '');
        setFailure(result.error === 'lockout' ? 'lockout' : 'failed');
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
    // The app's own black in dark, as behind the counters.
    <View testID="unlock-screen" style={[styles.screen, { backgroundColor: isDark ? '#1E1E1E' : '#ffffff' }]}>
      <Text variant="headlineSmall" style={[styles.name, { color: theme.colors.onBackground }]}>
        {APP_NAME}
      </Text>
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
        <Feather name="lock" size={72} color={theme.colors.onBackground} />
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
      <Text
        testID="unlock-failure"
        accessibilityLiveRegion="polite"
        role="alert"
        style={[styles.failure, { color: theme.colors.error }]}
      >
        {failure === 'lockout' ? t('unlockLockedOut') : failure === 'failed' ? t('unlockFailed') : ''}
      </Text>
    </View>
  );
}

// A name, not a word to translate.
const APP_NAME = 'Tallywick';

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontWeight: 'bold', marginBottom: 24 },
  icon: { marginBottom: 32, padding: 8 },
  // Kept in place while empty, so the button does not move when a message comes.
  failure: { minHeight: 48, marginTop: 16, maxWidth: 360, textAlign: 'center' },
});
