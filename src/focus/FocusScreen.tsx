import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FocusGoal } from '../goals';
import { countFormatter, useTranslation } from '../i18n';
import { keepAwake } from '../platform/keepAwake';
import { countOf, selectCounterById } from '../state/counters';
import { selectLocale } from '../state/preferences';
import { stepOf } from '../state/counterStep';
import { useAppSelector } from '../state/hooks';
import { FitText } from '../ui/FitText';
import { firstParam } from '../ui/HeaderBack';
import { useIsDarkTheme } from '../ui/theme';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import type { FocusKeyAction } from './focusKeys';
import { touchReader } from './touchReading';
import { useFocusCounting } from './useFocusCounting';
import { useFocusKeys } from './useFocusKeys';

const CLOSE_TARGET = iconTarget(28);

/** Back to the detail screen that opened it; an address opened on its own has none, so to that detail. */
function leave(counterId: string | undefined) {
  if (router.canGoBack()) router.back();
  else if (counterId) router.replace({ pathname: '/detail', params: { counterId } });
  else router.replace('/');
}

/**
 * One counter over the whole window: a tap anywhere counts up by its step, a two-finger tap or a swipe down
 * counts down, and the browser's keys do both and undo. The screen stays on while it is shown.
 */
export default function FocusScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ counterId?: string | string[] }>();
  const counterId = firstParam(params.counterId);
  const counter = useAppSelector((state) => selectCounterById(state, counterId));
  const locale = useAppSelector(selectLocale);
  const { colors } = useAppTheme();
  const isDark = useIsDarkTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const { press, undo } = useFocusCounting(counterId);

  useEffect(() => keepAwake.hold(), []);

  const onLeave = useCallback(() => leave(counterId), [counterId]);
  const onKey = useCallback(
    (action: FocusKeyAction) => {
      if (action === 'up') press(1);
      else if (action === 'down') press(-1);
      else if (action === 'undo') undo();
      else onLeave();
    },
    [onLeave, press, undo],
  );
  const screenRef = useRef<View>(null);
  useFocusKeys(onKey, screenRef);

  // One hand-read gesture rather than tap and pan recognisers raced against each other: those hold a tap
  // back to see whether a second finger or a double tap follows, and taps in between are lost.
  const gesture = useMemo(() => {
    const reader = touchReader();
    return Gesture.Manual()
      .withTestId('focus-touches')
      .runOnJS(true)
      .onTouchesDown((event) => {
        for (const touch of event.changedTouches) reader.down(touch.id, touch.absoluteX, touch.absoluteY);
      })
      .onTouchesMove((event) => {
        for (const touch of event.changedTouches) reader.move(touch.id, touch.absoluteX, touch.absoluteY);
      })
      .onTouchesUp((event, manager) => {
        for (const touch of event.changedTouches) {
          const direction = reader.up(touch.id, touch.absoluteX, touch.absoluteY);
          if (direction) press(direction);
        }
        if (event.numberOfTouches === 0) manager.end();
      })
      .onTouchesCancelled((_event, manager) => {
        reader.cancel();
        manager.fail();
      });
  }, [press]);

  const count = counter ? countFormatter(locale)(countOf(counter)) : '';
  const step = counter ? stepOf(counter) : 1;
  // As large as the window allows: the height caps short numbers, FitText narrows long ones to the width.
  const fontSize = Math.max(
    48,
    Math.floor(Math.min(height * 0.42, (width * 1.6) / Math.max(count.length, 1))),
  );
  const background = isDark ? '#000000' : '#ffffff';

  return (
    <View ref={screenRef} testID="focus-screen" style={[styles.screen, { backgroundColor: background }]}>
      <GestureDetector gesture={gesture}>
        <View
          style={[styles.area, { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 }]}
          accessible
          accessibilityRole="button"
          accessibilityLabel={step === 1 ? t('plusLabel') : t('addStepLabel', { step })}
          accessibilityHint={t('focusHint')}
        >
          {counter ? (
            <>
              {counter.title ? (
                <Text
                  variant="headlineSmall"
                  numberOfLines={2}
                  style={[styles.title, { color: colors.text }]}
                >
                  {counter.title}
                </Text>
              ) : null}
              <FocusGoal counter={counter} color={colors.text} />
              <FitText
                testID="focus-count"
                text={count}
                style={[styles.count, { color: colors.onSurface, fontSize, lineHeight: fontSize * 1.15 }]}
                containerStyle={styles.countRoom}
                accessibilityLiveRegion="polite"
                TextComponent={Text}
              />
              <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>{t('focusHint')}</Text>
            </>
          ) : null}
        </View>
      </GestureDetector>
      {/* Outside the tap area, so that closing never counts. */}
      <IconButton
        testID="focus-close"
        accessibilityRole="button"
        accessibilityLabel={t('focusCloseLabel')}
        icon="close"
        size={28}
        iconColor={colors.text}
        onPress={onLeave}
        style={[styles.close, CLOSE_TARGET, { top: insets.top + 4, right: insets.right + 4 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, gap: 8 },
  title: { textAlign: 'center', maxWidth: 720 },
  countRoom: { alignSelf: 'stretch' },
  count: { fontWeight: 'bold', textAlign: 'center' },
  hint: { textAlign: 'center', maxWidth: 640 },
  close: { position: 'absolute', margin: 0 },
});
