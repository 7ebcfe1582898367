/*
 * Shows one of three views: a notice when the build has no cloud, a sign-in card when the store
 * has no user, or the account with its backups. The views do not switch to one another themselves;
 * a change of the user in the store makes the exported component choose again. In the signed-in
 * view a backup and a restore each start from a confirming alert, load the engine on demand and
 * share one `busy` ref, so that only one of them runs at a time. The state kept beside that ref
 * drives the spinners and the disabled controls.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, List, Switch, Text } from 'react-native-paper';

import { Button } from '../ui/Button';
import { useHistoryRecorder } from '../history';
import { useTranslation, type MessageKey } from '../i18n';
import { showAlert } from '../platform/alerts';
import { isCloudConfigured, loadCloud, loadedCloud, type StoredBackup } from '../platform/cloud';
import { storage } from '../platform/storage';
import { usePreferenceColors } from '../ui/preferenceColors';
import { useAppTheme } from '../ui/useAppTheme';
import { selectIsAutoBackupOn, updateIsAutoBackupOn } from '../state/preferences';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import { selectUser } from '../state/users';
import { SyncSection } from '../sync/ui/SyncSection';
import { backupDateOf } from './backupDates';
import type { HistoryRestore } from './restoreBackup';
import { useBackupHistory } from './useBackupHistory';

// A restore that went through but without all of its history says what is missing.
const HISTORY_MESSAGES: Partial<Record<HistoryRestore, MessageKey>> = {
  damaged: 'restoreHistoryDamaged',
  notRestored: 'historyNotRestored',
};

/** Lets a busy indicator paint before synchronous work on a large tree. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const colors = usePreferenceColors();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card }]}>
      {children}
    </View>
  );
}

/**
 * The scroll view spans the full width so that its background does too; the inner column caps the
 * content at 560 and centres it on wide windows.
 */
function Screen({ children }: { children: ReactNode }) {
  const colors = usePreferenceColors();
  return (
    <ScrollView style={{ backgroundColor: colors.screen }} contentContainerStyle={styles.content}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

function NotConfigured() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Screen>
      <Card testID="backup-not-configured">
        <MaterialCommunityIcons
          name="cloud-off-outline"
          size={40}
          color={theme.colors.outline}
          style={styles.centred}
        />
        <Text variant="titleMedium" style={[styles.centredText, styles.title]}>
          {t('BACKUP_AND_RESTORE')}
        </Text>
        <Text style={[styles.centredText, { color: theme.colors.outline }]}>{t('backupNotConfigured')}</Text>
      </Card>
    </Screen>
  );
}

function SignedOut() {
  const { t } = useTranslation();
  // Ready from the first render when the cloud services are already in memory; otherwise the
  // button spins, disabled, until the effect below has loaded them.
  const [isReady, setIsReady] = useState(() => loadedCloud() !== null);
  const [isSigningIn, setIsSigningIn] = useState(false);

  useEffect(() => {
    // Keeps a load that finishes after this view has gone from setting its state.
    let gone = false;
    loadCloud().then((cloud) => {
      if (!gone) setIsReady(cloud !== null);
    });
    return () => {
      gone = true;
    };
  }, []);

  const onPressGoogleSignIn = useCallback(() => {
    // Takes what is already loaded instead of awaiting `loadCloud`, which would put a promise
    // between the press and the popup. The button is disabled until the services are there, so
    // null here just drops the press.
    const cloud = loadedCloud();
    if (!cloud) return;
    // First call of the press, nothing awaited before it: browsers only let a press open a popup.
    const signingIn = cloud.signInWithGoogle();
    setIsSigningIn(true);
    // A failed or cancelled sign-in leaves the screen signed out; the sign-in listener switches the view.
    signingIn
      .catch((error: unknown) => console.warn('Google sign-in failed', error))
      .finally(() => setIsSigningIn(false));
  }, []);

  return (
    <Screen>
      <Card testID="backup-signed-out-card">
        <Text variant="titleLarge" style={[styles.centredText, styles.title]}>
          {t('BACKUP_AND_RESTORE')}
        </Text>
        <Text style={[styles.centredText, styles.paragraph]}>{t('eWgJFEhJLn')}</Text>
        <Button
          testID="google-sign-in-button"
          mode="contained"
          icon="google"
          onPress={onPressGoogleSignIn}
          disabled={!isReady || isSigningIn}
          loading={!isReady || isSigningIn}
          accessibilityLabel={t('TyRyxtWgvq')}
        >
          {t('TyRyxtWgvq')}
        </Button>
      </Card>
    </Screen>
  );
}

function HistoryRow({
  backup,
  isRestoring,
  disabled,
  onPress,
}: {
  backup: StoredBackup;
  /**
   * True for the one row being restored, which shows a spinner in place of its icon and is
   * announced as busy.
   */
  isRestoring: boolean;
  /**
   * True for every row while a backup or a restore runs, not just for the row concerned.
   */
  disabled: boolean;
  onPress: (backup: StoredBackup) => void;
}) {
  const { t } = useTranslation();
  // Not necessarily a date: a backup with neither a time nor a dated id shows the id itself, so
  // this text must not be parsed.
  const date = backupDateOf(backup);
  const press = () => onPress(backup);
  return (
    <List.Item
      testID="backup-history-row"
      title={date}
      description={t('TAP_TO_RESTORE')}
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={t('restoreBackupLabel', { date })}
      accessibilityState={{ disabled, busy: isRestoring }}
      left={(props) => <List.Icon {...props} icon="backup-restore" />}
      right={(props) =>
        isRestoring ? (
          <ActivityIndicator style={styles.rowSpinner} accessibilityLabel={t('restoreInProgress')} />
        ) : (
          // A picture of what the row does, not a second button inside the row's own.
          <List.Icon {...props} icon="restore" />
        )
      }
    />
  );
}

/**
 * Both long actions take the same course: the alert is confirmed, `busy` is checked and set, the
 * state marks what is running, the engine is imported and run, and `finally` clears both marks. A
 * new long action here has to go through the same ref, or it could overlap with these two.
 */
function SignedIn() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const appStore = useAppStore();
  const theme = useAppTheme();
  const user = useAppSelector(selectUser);
  const recorder = useHistoryRecorder();
  const isAutoBackupOn = useAppSelector(selectIsAutoBackupOn);
  const { backups, clearBackups } = useBackupHistory(user);
  const [isBackingUp, setIsBackingUp] = useState(false);
  // An id rather than a flag, so that the spinner lands on the right row; null while no restore
  // runs.
  const [restoringId, setRestoringId] = useState<string | null>(null);
  // Refs as well as state: two presses within one frame must not both start.
  const busy = useRef(false);

  const handleAutoBackupToggle = useCallback(() => {
    // The new value is the opposite of the stored one; the switch's own argument is ignored.
    dispatch(updateIsAutoBackupOn(!isAutoBackupOn));
  }, [dispatch, isAutoBackupOn]);

  const runBackup = useCallback(async () => {
    if (busy.current) return;
    // Set before the first await. A second press in the same frame finds the ref already true,
    // while `isBackingUp` would still read false in its closure until the next render.
    busy.current = true;
    setIsBackingUp(true);
    try {
      const { backupToFirestore } = await import('./backupEngine');
      // The first call takes the options and what the engine works with, the second runs the
      // backup. `getState` is passed as a function, so the engine can read the tree when it needs
      // it and not as it was at the press. With `showAlert: true` the engine announces the
      // outcome, which is why nothing is shown here.
      await backupToFirestore({ showAlert: true }, { getState: appStore.getState, history: recorder })();
    } finally {
      // Released after a failure too; otherwise later backups and restores would return at once
      // for as long as this view stays mounted.
      busy.current = false;
      setIsBackingUp(false);
    }
  }, [appStore, recorder]);

  const onPressBackup = useCallback(() => {
    showAlert(
      t('PWAJulzIpS'),
      t('LDTLzgXYjV'),
      [
        { text: t('wTxYtHZkUf'), style: 'cancel' },
        { text: t('OHfeUpdNXS'), onPress: () => void runBackup() },
      ],
      { cancelable: false },
    );
  }, [runBackup, t]);

  const runRestore = useCallback(
    async (backup: StoredBackup) => {
      // The user is checked as well because the history is read under `user.uid`. The ref is
      // shared with `runBackup`, so a restore confirmed during a backup does nothing.
      if (busy.current || !user) return;
      busy.current = true;
      setRestoringId(backup.id);
      try {
        // Neither load depends on the other, so they run side by side. `cloud` may come back null,
        // which matters only once the history is read.
        const [{ restoreFromCloud, withTimeout, BACKUP_TIMEOUT_MS }, cloud] = await Promise.all([
          import('./backupEngine'),
          loadCloud(),
        ]);
        // Waits after the imports, right before the heavy work, so that the spinner set above is
        // on screen when the thread gets busy.
        await nextFrame();
        const { result, history } = await restoreFromCloud(backup, {
          dispatch,
          storage,
          getState: appStore.getState,
          // A callback, so the engine chooses when to read the history. A missing cloud is raised
          // in here and not before the restore, because the tree is already in `backup` and needs
          // no cloud; what a failed read means is left to the engine. The timeout turns a read
          // that never settles into an error, which would otherwise keep `busy` set for good.
          readChunks: async () => {
            if (!cloud) throw new Error('the cloud services did not load');
            return withTimeout(
              cloud.readHistoryChunks(user.uid, backup.id),
              BACKUP_TIMEOUT_MS,
              'reading the history',
            );
          },
          turns: recorder,
        });
        // Undefined for an outcome without an entry, and the alert then has a title only. For
        // example, "damaged" gives `restoreHistoryDamaged`, shown under the usual title for
        // success.
        const historyMessage = HISTORY_MESSAGES[history];
        // A tree restored without all of its history still counts as restored. Any result other
        // than the two named here is reported as a failure.
        if (result === 'restored') showAlert(t('cbcvgrnxzG'), historyMessage && t(historyMessage));
        else if (result === 'tooLarge') showAlert(t('restoreTooLarge'));
        else showAlert(t('RESTORE_FAILED'));
      } finally {
        busy.current = false;
        setRestoringId(null);
      }
    },
    [appStore, dispatch, recorder, t, user],
  );

  const onPressRestore = useCallback(
    (backup: StoredBackup) => {
      // Repeats the row's own date text so that the choice can be checked before confirming. The
      // confirming button is marked destructive because the backup's tree takes the place of the
      // current one.
      showAlert(
        t('iLsnBWCuis'),
        `${t('FvAtxKJFlF')}\n${backupDateOf(backup)}`,
        [
          { text: t('wTxYtHZkUf'), style: 'cancel' },
          { text: t('OHfeUpdNXS'), style: 'destructive', onPress: () => void runRestore(backup) },
        ],
        { cancelable: false },
      );
    },
    [runRestore, t],
  );

  const onPressSignOut = useCallback(() => {
    // Comes first, so that the account's backups leave the screen even if the cloud services are
    // slow to load or the sign-out fails.
    clearBackups();
    // Not awaited: the list is empty at once, and the sign-in listener switches the view.
    loadCloud()
      .then((cloud) => cloud?.signOut())
      .catch((error: unknown) => console.warn('Signing out failed', error));
  }, [clearBackups]);

  // Either kind of work disables the backup button and every row. This does not replace the `busy`
  // ref, since an alert that is already open can still be confirmed after the controls are
  // disabled.
  const isBusy = isBackingUp || restoringId !== null;

  return (
    <Screen>
      <View style={styles.account}>
        {user?.photoURL ? (
          <Avatar.Image
            size={72}
            source={{ uri: user.photoURL }}
            style={styles.avatar}
            accessibilityLabel={t('accountPhotoLabel')}
          />
        ) : null}
        <Text testID="backup-account-email" variant="titleMedium" style={[styles.centredText, styles.bold]}>
          {t('NtTrgeioFz', { email: user?.email ?? '' })}
        </Text>
      </View>

      <Card>
        <Text variant="titleMedium" style={styles.title}>
          {t('PWAJulzIpS')}
        </Text>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{t('AUTO_BACKUP')}</Text>
          <Switch
            testID="auto-backup-switch"
            accessibilityLabel={t('AUTO_BACKUP')}
            value={isAutoBackupOn}
            onValueChange={handleAutoBackupToggle}
          />
        </View>
        {isAutoBackupOn ? (
          <View testID="auto-backup-warning" style={styles.warning}>
            <MaterialCommunityIcons name="alert-outline" size={20} color="#000" style={styles.warningIcon} />
            <Text style={styles.warningText}>{t('AUTO_BACKUP_WARNING')}</Text>
          </View>
        ) : null}
        <Text style={[styles.paragraph, { color: theme.colors.outline }]}>{t('iEfASGIoUo')}</Text>
        <Text style={[styles.paragraph, { color: theme.colors.outline }]}>{t('MAX_BACKUPS_INFO')}</Text>
        <Button
          testID="backup-now-button"
          mode="contained"
          icon="content-save"
          onPress={onPressBackup}
          loading={isBackingUp}
          disabled={isBusy}
          accessibilityLabel={isBackingUp ? t('backupInProgress') : t('PWAJulzIpS')}
        >
          {isBackingUp ? t('backupInProgress') : t('PWAJulzIpS')}
        </Button>
      </Card>

      <SyncSection />

      <Card>
        <Text variant="titleMedium" style={styles.title}>
          {t('BACKUP_HISTORY')}
        </Text>
        {backups.length > 0 ? (
          <>
            <Text style={[styles.paragraph, { color: theme.colors.outline }]}>
              {t('SELECT_BACKUP_TO_RESTORE')}
            </Text>
            {backups.map((backup, position) => (
              <Fragment key={backup.id}>
                {position > 0 ? <Divider /> : null}
                <HistoryRow
                  backup={backup}
                  isRestoring={restoringId === backup.id}
                  disabled={isBusy}
                  onPress={onPressRestore}
                />
              </Fragment>
            ))}
          </>
        ) : (
          <Text
            testID="backup-history-empty"
            style={[styles.centredText, styles.empty, { color: theme.colors.outline }]}
          >
            {t('srUBVDACMV')}
          </Text>
        )}
      </Card>

      <Button
        testID="logout-button"
        mode="outlined"
        icon="logout"
        onPress={onPressSignOut}
        style={styles.logout}
        accessibilityLabel={t('RYQOqSprCw')}
      >
        {t('RYQOqSprCw')}
      </Button>
    </Screen>
  );
}

/** The backup screen itself, loaded when it is first opened (see BackupScreen). */
export default function BackupScreenContent() {
  // Read before the early return below, because hooks have to run in the same order on every
  // render.
  const user = useAppSelector(selectUser);
  // Checked ahead of the user, so that a user kept in the store does not bring up the signed-in
  // view in a build without a cloud.
  if (!isCloudConfigured()) return <NotConfigured />;
  return user ? <SignedIn /> : <SignedOut />;
}

/**
 * Colours that follow the theme are set inline in the views. The warning box has a fixed
 * background and fixed black text, so the two stay readable together in any theme.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  card: { borderRadius: 12, padding: 16, gap: 12 },
  title: { fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  centred: { alignSelf: 'center' },
  centredText: { textAlign: 'center' },
  paragraph: { lineHeight: 20 },
  account: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: { backgroundColor: '#9e9e9e' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flex: 1 },
  warning: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: '#FFF6C7',
    borderRadius: 8,
    padding: 12,
  },
  warningIcon: { marginTop: 1 },
  warningText: { color: '#000', flex: 1, lineHeight: 20 },
  empty: { paddingVertical: 16 },
  rowSpinner: { marginHorizontal: 12 },
  logout: { alignSelf: 'center', minWidth: 200 },
});
