import { useCallback } from 'react';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { selectTabOrder, useAppDispatch, useAppSelector, type TabOrder } from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { CheckRow, checkRowStyles } from '../ui/CheckRow';
import { QuickModal } from '../ui/QuickModal';
import { chooseTabOrder } from './tabOperations';

/** Exists only while shown: the owner mounts it when it opens. */
export function TabSortModal({ setIsVisibleModal }: { setIsVisibleModal: (visible: boolean) => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const isAlphabet = useAppSelector(selectTabOrder) === 'alphabet';
  const close = useCallback(() => setIsVisibleModal(false), [setIsVisibleModal]);
  const choose = (order: TabOrder) => chooseTabOrder(dispatch, order, close);

  return (
    <QuickModal visible onDismiss={close} testID="tab-sort-modal">
      <Text style={[checkRowStyles.heading, { color: theme.colors.onSurface }]}>{t('oJhFvuOkqE')}</Text>
      <CheckRow
        title={t('JuInpwyRkh')}
        checked={!isAlphabet}
        onPress={() => choose('custom')}
        testID="tab-order-custom"
      />
      <CheckRow
        title={t('xYHUmjWEua')}
        checked={isAlphabet}
        onPress={() => choose('alphabet')}
        testID="tab-order-alphabet"
      />
    </QuickModal>
  );
}
