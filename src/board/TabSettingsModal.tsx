import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { showAlert } from '../platform/alerts';
import {
  selectCurrentCounters,
  selectCurrentTab,
  selectIsShowDeleteButton,
  updateIsOpenTabTitleModal,
  updateIsShowDeleteButton,
  useAppDispatch,
  useAppSelector,
} from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { ChangeCounterOrder } from './ChangeCounterOrder';
import { useHorizontalFlatList } from './HorizontalFlatListContext';
import { SettingsCard, SettingsRow } from './SettingsRow';
import { deleteAllCurrentCounters, deleteCurrentTab, duplicateCurrentTab } from './tabOperations';
import { ThemeColorButton } from './ThemeColorButton';

/** Everything done to the current tab as a whole. */
export function TabSettingsModal({ closeTabSettingsModal }: { closeTabSettingsModal: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const pager = useHorizontalFlatList();
  const title = useAppSelector((state) => selectCurrentTab(state)?.title) ?? '';
  const hasCounters = useAppSelector((state) => selectCurrentCounters(state).length > 0);
  const isShowDeleteButton = useAppSelector(selectIsShowDeleteButton);

  const onPressChangeTabName = () => dispatch(updateIsOpenTabTitleModal(true));

  const onPressDuplicateTab = () => {
    closeTabSettingsModal();
    dispatch((d, getState) => duplicateCurrentTab(d, getState, t('gcQetaROuQ')));
  };

  const onPressDeleteSelectedCounters = () => {
    dispatch(updateIsShowDeleteButton(true));
    closeTabSettingsModal();
  };

  const onPressClear = () => {
    dispatch(updateIsShowDeleteButton(false));
    closeTabSettingsModal();
  };

  const confirm = (titleText: string, onOk: () => void) =>
    showAlert(
      titleText,
      t('sYKnSIHTJx'),
      [
        { text: t('UVurUSGhWE'), style: 'cancel' },
        // Fixed in every language.
        { text: 'OK', style: 'destructive', onPress: onOk },
      ],
      { cancelable: false },
    );

  const onPressDeleteAllCounters = () =>
    confirm(t('BemLiCdNcE'), () => {
      closeTabSettingsModal();
      dispatch(deleteAllCurrentCounters);
    });

  const onPressDeleteTab = () =>
    confirm(t('SozqreEGrU'), () => {
      closeTabSettingsModal();
      dispatch((d, getState) => deleteCurrentTab(d, getState, pager, t('rMlsmGtuzv')));
    });

  return (
    <View style={styles.wrap} testID="tab-settings-content">
      <Text style={[styles.title, { color: theme.colors.onSurface }]} testID="tab-settings-title">
        {title}
      </Text>
      <Text style={[styles.label, { color: theme.colors.outline }]}>{t('oJhFvuOkqE')}</Text>
      <SettingsCard>
        <ChangeCounterOrder />
      </SettingsCard>
      <View style={styles.gap} />
      <SettingsCard>
        <SettingsRow
          icon="pencil"
          title={t('KTxvdqpYkv')}
          onPress={onPressChangeTabName}
          testID="change-tab-name"
        />
        <Divider />
        <SettingsRow
          icon="content-duplicate"
          title={t('cHLvYvMMKk')}
          onPress={onPressDuplicateTab}
          testID="duplicate-tab"
        />
        <Divider />
        <View style={styles.deleteMode}>
          <View style={styles.fill}>
            <SettingsRow
              icon="delete"
              title={t('GJKMVrYOvG')}
              onPress={onPressDeleteSelectedCounters}
              disabled={!hasCounters}
              testID="select-counter-and-delete"
            />
          </View>
          {isShowDeleteButton ? (
            <Button
              mode="text"
              onPress={onPressClear}
              testID="delete-mode-clear"
              accessibilityRole="button"
              accessibilityLabel={t('UVtEOBiWjB')}
              style={styles.clear}
            >
              {t('UVtEOBiWjB')}
            </Button>
          ) : null}
        </View>
        <Divider />
        <SettingsRow
          icon="delete"
          title={t('uJgvsrInQy')}
          onPress={onPressDeleteAllCounters}
          disabled={!hasCounters}
          testID="delete-all-counters"
        />
        <Divider />
        <ThemeColorButton closeTabSettingsModal={closeTabSettingsModal} />
      </SettingsCard>
      <View style={styles.gap} />
      <SettingsCard>
        <SettingsRow
          icon="delete"
          title={t('KSbuiBGaXe')}
          onPress={onPressDeleteTab}
          color={theme.colors.error}
          testID="delete-tab"
        />
      </SettingsCard>
      <View style={{ height: insets.bottom + 62 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 4 },
  title: { fontSize: 18, fontWeight: 'bold', paddingHorizontal: 20, paddingRight: 56, marginBottom: 12 },
  label: { fontSize: 13, paddingHorizontal: 28, marginBottom: 6 },
  gap: { height: 20 },
  deleteMode: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  clear: { marginRight: 8 },
});
