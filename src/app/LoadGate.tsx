import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import type { MessageKey } from '../i18n';
import type { LoadProblem, Persistor, SaveProblem } from '../state/persistence';
import { buildThemes, useIsDarkTheme } from '../ui/theme';

/** A read that answers within this time shows nothing at all: no flash of a busy screen on every start. */
export const LOADING_INDICATOR_DELAY_MS = 1000;

const MESSAGES: Record<LoadProblem, MessageKey> = {
  damaged: 'loadProblemDamaged',
  notSaving: 'loadProblemNotSaving',
  notRead: 'loadProblemNotRead',
  lateRecord: 'loadProblemLateRecord',
};

function usePersistorState(persistor: Persistor) {
  return useSyncExternalStore(persistor.subscribe, persistor.getState, persistor.getState);
}

function useColors() {
  const isDark = useIsDarkTheme();
  return useMemo(() => buildThemes(isDark).paperTheme.colors, [isDark]);
}

/**
 * Draws nothing until the saved tree is in place, so no screen ever shows the initial tree first; says so
 * when that takes long, and above the screens tells the user when the saved data could not (all) be read.
 */
export function LoadGate({ persistor, children }: { persistor: Persistor; children: ReactNode }) {
  const { bootstrapped, loadProblem, saveProblem } = usePersistorState(persistor);
  const [isSlow, setIsSlow] = useState(false);

  useEffect(() => {
    if (bootstrapped) return;
    const timer = setTimeout(() => setIsSlow(true), LOADING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [bootstrapped]);

  if (!bootstrapped) return isSlow ? <LoadingView /> : null;
  return (
    <View style={styles.root}>
      {loadProblem ? <LoadProblemBar persistor={persistor} problem={loadProblem} /> : null}
      {saveProblem && !loadProblem ? <SaveProblemBar persistor={persistor} problem={saveProblem} /> : null}
      <View style={styles.root}>{children}</View>
    </View>
  );
}

function LoadingView() {
  const { t } = useTranslation();
  const colors = useColors();
  return (
    <View testID="load-busy" style={[styles.busy, { backgroundColor: colors.background }]}>
      <ActivityIndicator color={colors.primary} size="large" />
      <Text accessibilityRole="alert" style={[styles.busyText, { color: colors.onBackground }]}>
        {t('loadingSavedData')}
      </Text>
    </View>
  );
}

interface BarButton {
  key: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The bar above the screens that says in words what went wrong with the saved data, and what can be done. */
function ProblemBar({
  idPrefix,
  message,
  buttons,
}: {
  idPrefix: string;
  message: string;
  buttons: BarButton[];
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.errorContainer, paddingTop: insets.top + 10, borderColor: colors.error },
      ]}
    >
      <Text
        testID={`${idPrefix}-message`}
        accessibilityRole="alert"
        style={[styles.message, { color: colors.onErrorContainer }]}
      >
        {message}
      </Text>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.key}
            testID={`${idPrefix}-${button.key}`}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled: !!button.disabled }}
            disabled={button.disabled}
            onPress={button.onPress}
            style={styles.button}
          >
            <Text style={[styles.buttonLabel, { color: colors.error }]}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function LoadProblemBar({ persistor, problem }: { persistor: Persistor; problem: LoadProblem }) {
  const { t } = useTranslation();
  const { isRetrying } = usePersistorState(persistor);

  const buttons: BarButton[] = [];
  if (problem === 'damaged')
    buttons.push({ key: 'dismiss', label: t('OHfeUpdNXS'), onPress: () => persistor.dismissLoadProblem() });
  else if (problem === 'lateRecord') {
    buttons.push(
      {
        key: 'keep',
        label: t('loadProblemKeepChanges'),
        onPress: () => void persistor.resolveLateRecord(false),
      },
      {
        key: 'load',
        label: t('loadProblemLoadSaved'),
        onPress: () => void persistor.resolveLateRecord(true),
      },
    );
  } else
    buttons.push({
      key: 'retry',
      label: isRetrying ? t('loadProblemRetrying') : t('loadProblemRetry'),
      onPress: () => void persistor.retryLoad(),
      disabled: isRetrying,
    });

  return <ProblemBar idPrefix="load-problem" message={t(MESSAGES[problem])} buttons={buttons} />;
}

/** Stays while saving fails: what is not saved lives only in memory, and the user must not think otherwise. */
function SaveProblemBar({ persistor, problem }: { persistor: Persistor; problem: SaveProblem }) {
  const { t } = useTranslation();
  return (
    <ProblemBar
      idPrefix="save-problem"
      message={t(problem === 'storageFull' ? 'saveFailedStorageFull' : 'saveFailedOther')}
      buttons={[{ key: 'retry', label: t('loadProblemRetry'), onPress: () => void persistor.flush() }]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  busyText: { fontSize: 16 },
  bar: {
    paddingHorizontal: 16,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  message: { fontSize: 15, lineHeight: 21, maxWidth: 720 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
});
