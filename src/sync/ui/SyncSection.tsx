/*
 * Draws a settings card with a switch, a status line and a dialog for choosing between local and
 * cloud data. The controller does the work and the status hook reports it; the component itself
 * keeps just whether an enable is running and whether the last one failed. A press goes through
 * `toggle`, which enables or disables by the reported status. That status, overlaid with a local
 * failure while sync is off, passes through `statusLine` to become the text, icon and colour
 * shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, Text } from 'react-native-paper';

import { useCountFormat, useTranslation, type MessageKey, type TFunction } from '../../i18n';
import { useAppSelector } from '../../state/hooks';
import { selectLocale } from '../../state/preferences';
import { usePreferenceColors } from '../../ui/preferenceColors';
import { useAppTheme } from '../../ui/useAppTheme';
import { SwitchArea } from '../../ui/SwitchArea';
import { useSyncController, useSyncStatus, type SyncStatus } from '../index';
import { pluralKey } from './plural';
import { SyncChoiceDialog } from './SyncChoiceDialog';

/**
 * Keyed by the reasons of the 'refused' status itself, so a reason added there fails to compile
 * until it has a text here.
 */
const REFUSED: Record<Extract<SyncStatus, { kind: 'refused' }>['reason'], MessageKey> = {
  account: 'syncRefusedAccount',
  rules: 'syncRefusedRules',
  other: 'syncRefusedOther',
};

type StatusIcon = 'cloud-check-outline' | 'cloud-off-outline' | 'alert-circle-outline';

/**
 * Null means no status row at all. A result without an icon belongs to syncing, where the card
 * draws a spinner instead.
 */
function statusLine(
  status: SyncStatus,
  t: TFunction,
  locale: string,
  format: (n: number) => string,
): { text: string; icon?: StatusIcon; isProblem?: boolean } | null {
  switch (status.kind) {
    case 'synced':
      return { text: t('syncStatusSynced'), icon: 'cloud-check-outline' };
    case 'syncing':
      // Compared with undefined rather than tested for truth, so a count of 0 done still shows as
      // progress.
      return status.done !== undefined && status.total !== undefined
        ? { text: t('syncStatusProgress', { done: format(status.done), total: format(status.total) }) }
        : { text: t('syncStatusSyncing') };
    // The raw number picks the plural form and the formatted one is displayed: with 3 waiting in
    // 'ru' the key is `syncStatusOfflineFew`, with 21 it is `syncStatusOfflineOne`.
    case 'offline':
      return {
        text: t(pluralKey('syncStatusOffline', locale, status.waiting), { number: format(status.waiting) }),
        icon: 'cloud-off-outline',
      };
    case 'refused':
      return { text: t(REFUSED[status.reason]), icon: 'alert-circle-outline', isProblem: true };
    default:
      // Off, or waiting for the choice, which its dialog asks.
      return null;
  }
}

/** The backup screen's card that switches live sync on and off and says how it is going. */
export function SyncSection() {
  const { t } = useTranslation();
  const locale = useAppSelector(selectLocale);
  const format = useCountFormat();
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const controller = useSyncController();
  const status = useSyncStatus();
  const [isEnabling, setIsEnabling] = useState(false);
  // An enable that threw before the controller could say why: shown as its 'other' refusal.
  const [hasFailed, setHasFailed] = useState(false);
  // A ref as well: two presses within one frame must not both start.
  const enabling = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Shows on as soon as an enable starts, while the status may still be 'off'. A refused or
  // undecided sync also counts as on, so the next press disables it.
  const isOn = status.kind !== 'off' || isEnabling;

  const toggle = useCallback(() => {
    // `SwitchArea` gets no disabled flag, so this check is what ignores its toggles while an
    // enable runs or no controller exists.
    if (!controller || enabling.current) return;
    if (status.kind !== 'off') {
      setHasFailed(false);
      controller.disable();
      return;
    }
    enabling.current = true;
    setIsEnabling(true);
    setHasFailed(false);
    // The catch comes first, so a rejection is recorded before `finally` ends the busy state. The
    // ref is cleared even after unmounting; the state setters are skipped then.
    controller
      .enable()
      .catch((error: unknown) => {
        console.warn('Switching sync on failed', error);
        if (mounted.current) setHasFailed(true);
      })
      .finally(() => {
        enabling.current = false;
        if (mounted.current) setIsEnabling(false);
      });
  }, [controller, status.kind]);

  // Without a controller this still returns a resolved promise, so the dialog can wait on the
  // result either way.
  const onChoose = useCallback(
    (choice: 'merge' | 'local' | 'cloud') => controller?.choose(choice) ?? Promise.resolve(),
    [controller],
  );
  // Leaving the choice unanswered switches sync off again.
  const onCancelChoice = useCallback(() => controller?.disable(), [controller]);

  // A local failure replaces only 'off'; any other status from the controller wins. After a
  // rejected enable the card shows the `syncRefusedOther` text while the switch, which reads
  // `status`, stays off.
  const shown: SyncStatus =
    hasFailed && status.kind === 'off' ? { kind: 'refused', reason: 'other' } : status;
  const line = statusLine(shown, t, locale, format);
  const isSyncing = shown.kind === 'syncing';

  // The dialog gets its two sides only while the status is 'choose', and null otherwise.
  return (
    <View testID="sync-section" style={[styles.card, { backgroundColor: colors.card }]}>
      <Text variant="titleMedium" style={styles.title}>
        {t('syncTitle')}
      </Text>
      <SwitchArea onToggle={toggle} style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('syncSwitchLabel')}</Text>
        {isEnabling ? (
          <ActivityIndicator
            testID="sync-switch-busy"
            size={20}
            style={styles.busy}
            accessibilityLabel={t('syncEnabling')}
          />
        ) : null}
        <Switch
          testID="sync-switch"
          accessibilityLabel={t('syncSwitchLabel')}
          accessibilityState={{ checked: isOn, busy: isEnabling, disabled: isEnabling || !controller }}
          disabled={isEnabling || !controller}
          value={isOn}
          onValueChange={toggle}
        />
      </SwitchArea>
      <Text style={[styles.paragraph, { color: theme.colors.outline }]}>{t('syncExplanation')}</Text>
      {line ? (
        <View style={styles.statusRow}>
          {isSyncing ? (
            <ActivityIndicator
              testID="sync-status-busy"
              size={20}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          ) : line.icon ? (
            <MaterialCommunityIcons
              name={line.icon}
              size={20}
              color={line.isProblem ? theme.colors.error : theme.colors.outline}
            />
          ) : null}
          <Text
            testID="sync-status"
            accessibilityLiveRegion="polite"
            accessibilityRole={line.isProblem ? 'alert' : 'text'}
            style={[styles.statusText, line.isProblem && { color: theme.colors.error }]}
          >
            {line.text}
          </Text>
        </View>
      ) : null}
      <SyncChoiceDialog
        sides={status.kind === 'choose' ? { local: status.local, cloud: status.cloud } : null}
        onChoose={onChoose}
        onCancel={onCancelChoice}
      />
    </View>
  );
}

/**
 * The label and status text take the width left beside the switch or icon; `flex-start` keeps the
 * icon level with the first line when the status wraps.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 16, gap: 12 },
  title: { fontWeight: 'bold' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  switchLabel: { flex: 1 },
  busy: { marginRight: 4 },
  paragraph: { lineHeight: 20 },
  statusRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  statusText: { flex: 1, lineHeight: 20 },
});
