import { useState } from 'react';

import { useTranslation } from '../i18n';
import { selectCounterOrder, useAppSelector, type CounterOrder } from '../state';
import { COUNTER_ORDER_LABELS, ChangeCounterOrderModal } from './ChangeCounterOrderModal';
import { SettingsRow } from './SettingsRow';

/** The counter order row of the tab settings sheet; the order applies to every tab. */
export function ChangeCounterOrder() {
  const { t } = useTranslation();
  const counterOrder = useAppSelector(selectCounterOrder);
  const [isVisible, setIsVisible] = useState(false);
  const key = Object.hasOwn(COUNTER_ORDER_LABELS, counterOrder)
    ? COUNTER_ORDER_LABELS[counterOrder as CounterOrder]
    : undefined;

  return (
    <>
      <SettingsRow
        icon="filter-variant"
        title={key ? t(key) : ''}
        onPress={() => setIsVisible(true)}
        testID="change-counter-order"
        accessibilityLabel={`${t('oJhFvuOkqE')}: ${key ? t(key) : ''}`}
      />
      <ChangeCounterOrderModal isVisible={isVisible} setIsVisible={setIsVisible} />
    </>
  );
}
