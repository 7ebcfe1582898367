import { useCallback } from 'react';
import { Text } from 'react-native-paper';

import { useTranslation, type MessageKey } from '../i18n';
import {
  selectCounterOrder,
  updateCounterOrder,
  useAppDispatch,
  useAppSelector,
  type CounterOrder,
} from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { CheckRow, checkRowStyles } from '../ui/CheckRow';
import { QuickModal } from '../ui/QuickModal';

export const COUNTER_ORDER_LABELS: Record<CounterOrder, MessageKey> = {
  'my-order': 'JuInpwyRkh',
  desc: 'kJgHuobRzA',
  asc: 'RXiGlbRJIx',
  alphabetical: 'xYHUmjWEua',
};

const ORDERS = Object.keys(COUNTER_ORDER_LABELS) as CounterOrder[];

interface Props {
  isVisible: boolean;
  setIsVisible: (visible: boolean) => void;
}

export function ChangeCounterOrderModal({ isVisible, setIsVisible }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const counterOrder = useAppSelector(selectCounterOrder);
  const closeModal = useCallback(() => setIsVisible(false), [setIsVisible]);
  const onPressCounterOrder = (order: CounterOrder) => {
    closeModal();
    dispatch(updateCounterOrder(order));
  };

  return (
    <QuickModal visible={isVisible} onDismiss={closeModal} testID="counter-order-modal">
      <Text style={[checkRowStyles.heading, { color: theme.colors.onSurface }]}>{t('oJhFvuOkqE')}</Text>
      {ORDERS.map((order) => (
        <CheckRow
          key={order}
          title={t(COUNTER_ORDER_LABELS[order])}
          checked={counterOrder === order}
          onPress={() => onPressCounterOrder(order)}
          testID={`counter-order-${order}`}
        />
      ))}
    </QuickModal>
  );
}
