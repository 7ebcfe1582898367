/*
 * Draws the dialogs of data export and import as Paper dialogs in a Portal, all sharing one panel
 * style. They keep no state of their own: the parent decides through props what is shown and what
 * is in progress, and hears of the user's choice through callbacks. For an import, the busy dialog
 * covers the reading of the file, then a non-null summary opens the confirmation, and isApplying
 * locks it while the data is put in place.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '../ui/Button';
import { ChoiceRow } from '../ui/ChoiceRow';
import { DialogFocusScope } from '../ui/DialogFocusScope';
import { usePanelStyle } from '../ui/surfaces';
import { useTranslation, type MessageKey } from '../i18n';
import { useAppTheme } from '../ui/useAppTheme';
import type { ImportSummary } from './importFile';
import { localDate } from './exportFile';

/**
 * The value doubles as the row's React key, its test ID suffix and the mark that tells which row
 * shows progress.
 */
export type ExportKind = 'json' | 'csv' | 'history';

// Paper's dialog spans the window less its margins; on a desktop-wide window that reads as a banner.
const DIALOG_MARGIN = 26;
/**
 * The cap takes over once the window is wider than 492 (440 plus two margins of 26). A window of
 * 400 gives a dialog of 348, one of 1200 stays at 440.
 */
const DIALOG_MAX_WIDTH = 440;

/** The panel of the app's alerts, not Material's tinted dialog colour. */
function useDialogStyle() {
  // The hook re-renders the dialog when the window is resized or turned, so the width follows it.
  const { width } = useWindowDimensions();
  const panel = usePanelStyle();
  // The panel is spread first so that the radius and width below win over its own. The margins are
  // already taken off the width, hence marginHorizontal 0, and alignSelf centres what is left.
  return {
    ...panel,
    borderRadius: 12,
    width: Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN),
    alignSelf: 'center',
    marginHorizontal: 0,
  } as const;
}

/**
 * Rows appear in this order. Titles are message keys, not texts, because this list is built once
 * at load, while t() has to run at render to follow the current language.
 */
const CHOICES: {
  kind: ExportKind;
  icon: 'code-json' | 'file-delimited-outline' | 'history';
  title: MessageKey;
  description: MessageKey;
}[] = [
  { kind: 'json', icon: 'code-json', title: 'exportJson', description: 'exportJsonDescription' },
  { kind: 'csv', icon: 'file-delimited-outline', title: 'exportCsv', description: 'exportCsvDescription' },
  { kind: 'history', icon: 'history', title: 'exportHistoryCsv', description: 'exportHistoryCsvDescription' },
];

interface ExportSheetProps {
  /**
   * The sheet does not hide itself after a choice or a cancel; it stays until the parent sets this
   * to false.
   */
  visible: boolean;
  /** The file being prepared; the choices wait meanwhile. */
  busyKind: ExportKind | null;
  /**
   * Gets the kind of the pressed row. The parent is expected to set busyKind for as long as the
   * work lasts, which is what locks the rows against a second press.
   */
  onChoose: (kind: ExportKind) => void;
  /**
   * Backdrop, Escape and Cancel all end here, and none of them does while a file is being
   * prepared.
   */
  onDismiss: () => void;
}

/** While a file is being written or read, Escape does nothing, as the disabled Cancel does. */
const ignore = () => undefined;

export function ExportSheet({ visible, busyKind, onChoose, onDismiss }: ExportSheetProps) {
  const { t } = useTranslation();
  const dialogStyle = useDialogStyle();
  // One flag locks the rows and every way out together. With busyKind 'csv', all three rows are
  // disabled, the csv row alone shows progress, and backdrop, Escape and Cancel do nothing. A new
  // way to close the sheet has to respect it too.
  const isBusy = busyKind !== null;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={isBusy ? undefined : onDismiss}
        dismissable={!isBusy}
        style={dialogStyle}
        testID="export-sheet"
      >
        <DialogFocusScope onEscape={isBusy ? ignore : onDismiss}>
          <Dialog.Title>{t('exportData')}</Dialog.Title>
          <View>
            {CHOICES.map(({ kind, icon, title, description }) => (
              <ChoiceRow
                key={kind}
                testID={`export-${kind}`}
                icon={icon}
                title={t(title)}
                description={t(description)}
                disabled={isBusy}
                busy={busyKind === kind}
                busyLabel={t('exportInProgress')}
                inset={24}
                onPress={() => onChoose(kind)}
              />
            ))}
          </View>
          <Dialog.Actions>
            <Button testID="export-cancel" disabled={isBusy} onPress={onDismiss}>
              {t('wTxYtHZkUf')}
            </Button>
          </Dialog.Actions>
        </DialogFocusScope>
      </Dialog>
    </Portal>
  );
}

interface ImportConfirmProps {
  /**
   * Null keeps the dialog closed; a summary opens it and fills it.
   */
  summary: ImportSummary | null;
  /**
   * While true, both buttons are disabled and Escape is ignored, so an import under way can be
   * neither started twice nor cancelled halfway.
   */
  isApplying: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** What the file's history brings, and what of it is left out. */
function HistoryLines({ summary }: { summary: ImportSummary['history'] }) {
  // The hook has to run before the early return below, since React needs the same hooks on every
  // render.
  const { t } = useTranslation();
  // A refused history is left out whole and its counts are 0, so the reason is shown in place of a
  // misleading "0 changes". Any reason other than 'tooLarge' reads as damaged.
  if (summary.refused)
    return (
      <Text variant="bodyLarge">
        {t(summary.refused === 'tooLarge' ? 'importSummaryHistoryTooLarge' : 'importSummaryHistoryDamaged')}
      </Text>
    );
  // The number of changes is shown even when it is 0, which tells the user that the history will
  // be empty afterwards. The left-out line appears only when something was dropped.
  return (
    <>
      <Text variant="bodyLarge">{t('importSummaryHistory', { number: summary.changes })}</Text>
      {summary.leftOut > 0 ? (
        <Text variant="bodyLarge">{t('importSummaryHistoryLeftOut', { number: summary.leftOut })}</Text>
      ) : null}
    </>
  );
}

/** Says what the file holds before it replaces everything; only the buttons close it. */
export function ImportConfirmDialog({ summary, isApplying, onConfirm, onCancel }: ImportConfirmProps) {
  // The content below is guarded by the summary as well as by visible: its expressions are
  // evaluated even while the dialog is hidden, and reading summary.tabs from null would throw.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dialogStyle = useDialogStyle();
  return (
    <Portal>
      <Dialog
        visible={summary !== null}
        dismissable={false}
        style={dialogStyle}
        testID="import-confirm-dialog"
      >
        {/* Escape is the keyboard's Cancel. */}
        <DialogFocusScope onEscape={isApplying ? ignore : onCancel}>
          <Dialog.Icon icon="file-import-outline" color={theme.colors.error} />
          <Dialog.Title style={styles.centred}>{t('importConfirmTitle')}</Dialog.Title>
          {summary ? (
            <Dialog.Content>
              <View
                testID="import-summary"
                style={[styles.summary, { backgroundColor: theme.colors.surfaceVariant }]}
                accessible
              >
                <Text variant="bodyLarge">{t('importSummaryTabs', { number: summary.tabs })}</Text>
                <Text variant="bodyLarge">{t('importSummaryCounters', { number: summary.counters })}</Text>
                <Text variant="bodyLarge">{t('importSummaryReminders', { number: summary.reminders })}</Text>
                {summary.repaired > 0 ? (
                  <Text variant="bodyLarge">{t('importSummaryRepaired', { number: summary.repaired })}</Text>
                ) : null}
                {summary.leftOut > 0 ? (
                  <Text variant="bodyLarge">{t('importSummaryLeftOut', { number: summary.leftOut })}</Text>
                ) : null}
                <HistoryLines summary={summary.history} />
                {summary.exportedAt ? (
                  <Text variant="bodyLarge">
                    {t('importSummaryExported', { date: localDate(summary.exportedAt) })}
                  </Text>
                ) : null}
              </View>
              <Text variant="bodyMedium">{t('importConfirmMessage')}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button testID="import-cancel" disabled={isApplying} onPress={onCancel}>
              {t('wTxYtHZkUf')}
            </Button>
            <Button
              testID="import-confirm"
              accessibilityLabel={t('OHfeUpdNXS')}
              textColor={theme.colors.error}
              loading={isApplying}
              disabled={isApplying}
              onPress={onConfirm}
            >
              {t('OHfeUpdNXS')}
            </Button>
          </Dialog.Actions>
        </DialogFocusScope>
      </Dialog>
    </Portal>
  );
}

/** Shown while a picked file is read and checked, which takes a moment for large files. */
export function ImportBusyDialog({ visible }: { visible: boolean }) {
  // There is no button and no Escape handler here, and dismissable is off, so the dialog goes away
  // only when the parent sets visible to false.
  const { t } = useTranslation();
  const dialogStyle = useDialogStyle();
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} style={dialogStyle} testID="import-busy">
        <Dialog.Content style={styles.busy}>
          <ActivityIndicator accessibilityLabel={t('importInProgress')} />
          <Text variant="bodyLarge">{t('importInProgress')}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * The busy row has no title above it and therefore brings its own top padding.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  summary: { borderRadius: 12, padding: 12, gap: 4, marginBottom: 16 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 24 },
});
