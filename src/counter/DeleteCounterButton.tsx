import { memo, useCallback } from 'react';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import type { CounterRecord } from '../state/counters';
import { useAppDispatch } from '../state/hooks';
import { deleteCounterWithUndo } from '../state/undo';
import { goBack } from './goBack';
import { iconTarget } from '../ui/touchTarget';

const ICON_TARGET = iconTarget(24);

/** The waste bin in the title bar: deletes the counter at once, without a question, and leaves; the
 * message bar then offers to take it back. */
export const DeleteCounterButton = memo(function DeleteCounterButton({
  counter,
}: {
  counter: CounterRecord;
}) {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const { id } = counter;
  const onPressDeleteCounterItem = useCallback(() => {
    dispatch(deleteCounterWithUndo(id));
    goBack();
  }, [dispatch, id]);

  return (
    <IconButton
      testID="detail-delete"
      accessibilityRole="button"
      accessibilityLabel={t('deleteCounterLabel')}
      icon="delete"
      onPress={onPressDeleteCounterItem}
      style={ICON_TARGET}
    />
  );
});
