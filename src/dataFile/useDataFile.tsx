import { useCallback, useRef, useState, type ReactNode } from 'react';

import { useHistoryRecorder } from '../history';
import { useTranslation, type MessageKey } from '../i18n';
import { showAlert } from '../platform/alerts';
import { newDate } from '../platform/clock';
import { files, FileTooLargeError, type PickedFile } from '../platform/files';
import type { HistoryData } from '../platform/history/fromOutside';
import { storage } from '../platform/storage';
import { useAppDispatch, useAppStore } from '../state/hooks';
import type { CheckedTree } from '../state/treeShape';
import { ExportSheet, ImportBusyDialog, ImportConfirmDialog, type ExportKind } from './DataFileDialogs';
import type { ImportRefusal, ImportSummary } from './importFile';

const REFUSAL_MESSAGES: Record<ImportRefusal | 'unreadable', MessageKey> = {
  notExport: 'importNotExport',
  ownCsv: 'importOwnCsv',
  damaged: 'importDamaged',
  newerVersion: 'importNewerVersion',
  tooLarge: 'importTooLarge',
  unreadable: 'importUnreadable',
};

// Bigger files cannot hold what the import accepts (the import's MAX_EXPORT_TEXT_LENGTH, kept apart so
// that the first bundle does not load the import); they are refused before being read into memory.
const MAX_FILE_BYTES = 64 * 1024 * 1024;

/** Lets a busy indicator paint before synchronous work on a large tree. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

const loadEngine = () => import('./dataFileEngine');

interface PendingImport {
  tree: CheckedTree;
  history: HistoryData;
  summary: ImportSummary;
}

/** Export to a file and import from one: the two handlers and the dialogs they open. */
export function useDataFile(): { onPressExport: () => void; onPressImport: () => void; dialogs: ReactNode } {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const appStore = useAppStore();
  const recorder = useHistoryRecorder();

  const [isExportOpen, setIsExportOpen] = useState(false);
  const [exporting, setExporting] = useState<ExportKind | null>(null);
  const [isReading, setIsReading] = useState(false);
  const [pending, setPending] = useState<PendingImport | null>(null);
  const [isApplying, setIsApplying] = useState(false);
  // State updates land a frame late; a second quick tap must not start a second run.
  const busy = useRef(false);

  const refuse = useCallback(
    (refusal: ImportRefusal | 'unreadable') =>
      showAlert(t('importFailedTitle'), t(REFUSAL_MESSAGES[refusal])),
    [t],
  );

  const onPressExport = useCallback(() => setIsExportOpen(true), []);

  const onChooseExport = useCallback(
    async (kind: ExportKind) => {
      if (busy.current) return;
      busy.current = true;
      setExporting(kind);
      try {
        const engine = await loadEngine();
        // In turn with the recorder's writes, so that the last taps are in; undefined when unavailable.
        const history = kind === 'csv' ? undefined : await recorder?.runInTurn((store) => store.exportAll());
        if (kind === 'history' && !history) {
          showAlert(t('exportFailedTitle'), t('exportHistoryUnavailable'));
          return;
        }
        await nextFrame();
        const state = appStore.getState();
        const file =
          kind === 'json'
            ? engine.jsonExportFile(state, newDate(), history)
            : kind === 'history'
              ? engine.historyCsvFile(state, history!, newDate())
              : engine.csvExportFile(state, newDate());
        const outcome = await files.saveTextFile(file);
        setIsExportOpen(false);
        if (kind === 'json' && !history) showAlert(t('exportDoneTitle'), t('exportWithoutHistory'));
        // A download lands out of sight; the share sheet was the user's own choice of place.
        else if (outcome === 'downloaded') {
          showAlert(t('exportDoneTitle'), t('exportSavedAs', { name: file.name }));
        }
      } catch (error) {
        console.error('Export failed', error);
        showAlert(t('exportFailedTitle'), t('exportFailedMessage'));
      } finally {
        busy.current = false;
        setExporting(null);
      }
    },
    [appStore, recorder, t],
  );

  const readPicked = useCallback(
    async (picking: Promise<PickedFile | null>) => {
      let picked: PickedFile | null;
      try {
        picked = await picking;
      } catch (error) {
        console.warn('The chosen file could not be read', error);
        refuse(error instanceof FileTooLargeError ? 'tooLarge' : 'unreadable');
        return;
      }
      if (!picked || busy.current) return;
      busy.current = true;
      setIsReading(true);
      try {
        const engine = await loadEngine();
        await nextFrame();
        const reading = await engine.prepareImport(picked.text, { storage, getState: appStore.getState });
        if (reading.ok)
          setPending({ tree: reading.tree, history: reading.history, summary: reading.summary });
        else {
          console.warn('Import refused', reading.detail);
          refuse(reading.refusal);
        }
      } catch (error) {
        console.error('Import failed', error);
        refuse('unreadable');
      } finally {
        busy.current = false;
        setIsReading(false);
      }
    },
    [appStore, refuse],
  );

  const onPressImport = useCallback(() => {
    if (busy.current) return;
    // First, before any await: a browser opens its file chooser only in answer to the tap itself.
    const picking = files.pickTextFile({
      mimeTypes: ['application/json', 'text/plain', 'application/octet-stream'],
      extensions: ['.json'],
      maxBytes: MAX_FILE_BYTES,
    });
    void readPicked(picking);
  }, [readPicked]);

  const onConfirmImport = useCallback(async () => {
    if (!pending || busy.current) return;
    busy.current = true;
    setIsApplying(true);
    try {
      const engine = await loadEngine();
      await nextFrame();
      const { historyReplaced } = await engine.applyImport(dispatch, appStore.getState, pending, recorder);
      setPending(null);
      // Only a history the file brought is missing; a file without one leaves nothing untold.
      if (!historyReplaced && pending.summary.history.changes > 0)
        showAlert(t('importDoneTitle'), t('historyNotRestored'));
      else showAlert(t('importDoneTitle'));
    } catch (error) {
      console.error('Import failed', error);
      setPending(null);
      refuse('damaged');
    } finally {
      busy.current = false;
      setIsApplying(false);
    }
  }, [appStore, dispatch, pending, recorder, refuse, t]);

  const onCancelImport = useCallback(() => setPending(null), []);

  const dialogs = (
    <>
      <ExportSheet
        visible={isExportOpen}
        busyKind={exporting}
        onChoose={(kind) => void onChooseExport(kind)}
        onDismiss={() => setIsExportOpen(false)}
      />
      <ImportBusyDialog visible={isReading} />
      <ImportConfirmDialog
        summary={pending?.summary ?? null}
        isApplying={isApplying}
        onConfirm={() => void onConfirmImport()}
        onCancel={onCancelImport}
      />
    </>
  );

  return { onPressExport, onPressImport, dialogs };
}
