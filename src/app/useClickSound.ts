import { useEffect } from 'react';

import { sound } from '../platform/sound';
import { useAppSelector, useAppStore } from '../state/hooks';
import { selectIsClickSoundOn } from '../state/preferences';

/**
 * One click for every count step, wherever it was made (a row, the detail screen, focus mode). Listening
 * only while the preference is on, so that with it off a tap does no work for it at all.
 */
export function useClickSound() {
  const store = useAppStore();
  const isOn = useAppSelector(selectIsClickSoundOn);
  useEffect(() => {
    if (!isOn) return;
    return store.subscribeCountChanges((change) => {
      if (change.type === 'counted' && change.kind === 'step') sound.playClick();
    });
  }, [isOn, store]);
}
