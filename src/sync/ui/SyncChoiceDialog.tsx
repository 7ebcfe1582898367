/*
 * Lets the user settle how this device's data and the cloud's come together, and shows the size of
 * both sides while asking. Merging runs at once; either replacing choice first opens a second
 * dialog that shows the side about to be lost. `confirming` picks which of the two dialogs is
 * open, and `busy` locks both while the promise from `onChoose` is pending. The component does not
 * close itself after a choice: it stays until the parent passes null for `sides`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCountFormat, useTranslation, type MessageKey } from '../../i18n';
import { Button } from '../../ui/Button';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { QuickModal } from '../../ui/QuickModal';
import { useAppTheme } from '../../ui/useAppTheme';

type Choice = 'merge' | 'local' | 'cloud';
interface Side {
  tabs: number;
  counters: number;
}

/**
 * The rows appear in this order. Titles and descriptions are message keys, translated at render,
 * so the list itself can stay constant across languages.
 */
const CHOICES: {
  choice: Choice;
  testID: string;
  icon: 'call-merge' | 'cellphone-arrow-down' | 'cloud-download-outline';
  title: MessageKey;
  description: MessageKey;
}[] = [
  {
    choice: 'merge',
    testID: 'sync-merge',
    icon: 'call-merge',
    title: 'syncMerge',
    description: 'syncMergeDescription',
  },
  {
    choice: 'local',
    testID: 'sync-use-local',
    icon: 'cellphone-arrow-down',
    title: 'syncUseLocal',
    description: 'syncUseLocalDescription',
  },
  {
    choice: 'cloud',
    testID: 'sync-use-cloud',
    icon: 'cloud-download-outline',
    title: 'syncUseCloud',
    description: 'syncUseCloudDescription',
  },
];

// What each "use" choice replaces, asked before it is done.
const REPLACES = {
  local: { title: 'syncReplaceCloudTitle', message: 'syncReplaceCloudMessage', side: 'cloud' },
  cloud: { title: 'syncReplaceLocalTitle', message: 'syncReplaceLocalMessage', side: 'local' },
} as const;

/**
 * Shows one side's label and its tab and counter totals as a single accessible element, so a
 * screen reader reads them together. The numbers go through the count format before they enter the
 * message. `inRow` adds the flexible width needed beside the other summary; the confirmation
 * leaves it out because it shows one side alone.
 */
function SideSummary({
  label,
  side,
  testID,
  inRow = false,
}: {
  label: string;
  side: Side;
  testID: string;
  inRow?: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const format = useCountFormat();
  return (
    <View
      testID={testID}
      accessible
      style={[styles.side, inRow && styles.sideInRow, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Text variant="labelLarge">{label}</Text>
      <Text variant="bodyLarge">{t('importSummaryTabs', { number: format(side.tabs) })}</Text>
      <Text variant="bodyLarge">{t('importSummaryCounters', { number: format(side.counters) })}</Text>
    </View>
  );
}

interface Props {
  /** Both sides' data while the choice is asked; null hides the dialog. */
  sides: { local: Side; cloud: Side } | null;
  /**
   * The returned promise keeps the dialog busy until it settles; a rejection is logged and the
   * buttons become usable again.
   */
  onChoose: (choice: Choice) => Promise<void>;
  /** Leaves sync off. */
  onCancel: () => void;
}

/** Asks what the first switch-on does with data on this device and in the cloud. */
export function SyncChoiceDialog({ sides, onChoose, onCancel }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [confirming, setConfirming] = useState<'local' | 'cloud' | null>(null);
  const [busy, setBusy] = useState<Choice | null>(null);
  // A ref changes at once, while `busy` changes only with the next render; without it two quick
  // presses could both start a choice.
  const isBusy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const visible = sides !== null;
  // A choice asked again starts from its three options, not from a confirmation left open.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before the outdated dialog reaches the
  // screen. Updating `wasVisible` ends the repeat, since the two values then match.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setConfirming(null);
  }

  // Starts a choice, from a row or from the confirmation's button. `confirming` is left as it is,
  // so a failed replacement returns to the same confirmation, ready for another press.
  const run = useCallback(
    (choice: Choice) => {
      if (isBusy.current) return;
      isBusy.current = true;
      setBusy(choice);
      onChoose(choice)
        .catch((error: unknown) => console.warn('The sync choice failed', error))
        .finally(() => {
          // Runs after success and failure alike. The ref is released in either case; only the
          // state update depends on `mounted`.
          isBusy.current = false;
          if (mounted.current) setBusy(null);
        });
    },
    [onChoose],
  );
  // Merging has no entry in REPLACES and needs no confirmation. The other two only set
  // `confirming` here; `run` waits for the second dialog's button.
  const pick = useCallback(
    (choice: Choice) => (choice === 'merge' ? run(choice) : setConfirming(choice)),
    [run],
  );
  const back = useCallback(() => setConfirming(null), []);
  // Takes the place of the dismiss handler while a choice is running, so that dismissing neither
  // goes back nor cancels.
  const ignore = useCallback(() => undefined, []);

  // The side shown is the one overwritten, not the one chosen: choosing `local` gives `side:
  // 'cloud'`, so the confirmation shows the cloud's totals.
  const replaced = confirming ? REPLACES[confirming] : null;

  return (
    <>
      {/* Two dialogs rather than one whose content changes: each is named after its own title as it opens,
          and the focus moves into the one shown. */}
      <QuickModal
        visible={visible && confirming !== null}
        onDismiss={busy ? ignore : back}
        panelStyle={styles.panel}
        testID="sync-confirm"
      >
        {sides && replaced && confirming ? (
          <View testID="sync-confirm-dialog" style={styles.body}>
            <MaterialCommunityIcons
              name="alert-outline"
              size={28}
              color={theme.colors.error}
              style={styles.centred}
            />
            <Text variant="titleMedium" style={[styles.centredText, { color: theme.colors.onSurface }]}>
              {t(replaced.title)}
            </Text>
            <SideSummary
              testID={`sync-replaced-${replaced.side}`}
              label={t(replaced.side === 'cloud' ? 'syncCloud' : 'syncThisDevice')}
              side={sides[replaced.side]}
            />
            <Text variant="bodyMedium">{t(replaced.message)}</Text>
            <View style={styles.actions}>
              <Button testID="sync-confirm-back" disabled={busy !== null} onPress={back}>
                {t('syncBack')}
              </Button>
              <Button
                testID="sync-confirm-replace"
                accessibilityLabel={t('syncReplace')}
                textColor={theme.colors.error}
                loading={busy !== null}
                disabled={busy !== null}
                onPress={() => run(confirming)}
              >
                {t('syncReplace')}
              </Button>
            </View>
          </View>
        ) : null}
      </QuickModal>
      <QuickModal
        visible={visible && confirming === null}
        onDismiss={busy ? ignore : onCancel}
        panelStyle={styles.panel}
        testID="sync-choice"
      >
        {sides && !confirming ? (
          <View testID="sync-choice-dialog" style={styles.body}>
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
              {t('syncChooseTitle')}
            </Text>
            <Text variant="bodyMedium">{t('syncChooseMessage')}</Text>
            <View style={styles.sides}>
              <SideSummary inRow testID="sync-local-summary" label={t('syncThisDevice')} side={sides.local} />
              <SideSummary inRow testID="sync-cloud-summary" label={t('syncCloud')} side={sides.cloud} />
            </View>
            <View style={styles.choices}>
              {CHOICES.map(({ choice, testID, icon, title, description }) => (
                <ChoiceRow
                  key={choice}
                  testID={testID}
                  icon={icon}
                  title={t(title)}
                  description={t(description)}
                  disabled={busy !== null}
                  busy={busy === choice}
                  busyLabel={t('syncStatusSyncing')}
                  inset={20}
                  onPress={() => pick(choice)}
                />
              ))}
            </View>
            <View style={styles.actions}>
              <Button testID="sync-choice-cancel" disabled={busy !== null} onPress={onCancel}>
                {t('wTxYtHZkUf')}
              </Button>
            </View>
          </View>
        ) : null}
      </QuickModal>
    </>
  );
}

/**
 * The negative margin of `choices` cancels the panel's padding of 20, so the rows reach the
 * panel's edges; each row is given an `inset` of 20 in return. Two summaries share a line from a
 * width of 328 (160 + 8 + 160); below that they wrap.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20 },
  body: { gap: 12 },
  centred: { alignSelf: 'center' },
  centredText: { textAlign: 'center' },
  // Side by side where both fit, one above the other on a phone.
  sides: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  side: { borderRadius: 12, padding: 12, gap: 2 },
  sideInRow: { flexGrow: 1, flexBasis: 0, minWidth: 160 },
  choices: { marginHorizontal: -20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
