import { useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { DialogFocusScope } from './DialogFocusScope';
import { LiftView, useKeyboardLift } from './keyboardLiftView';
import { DIALOG_BACKDROP, usePanelStyle } from './surfaces';
import { useAppTheme } from './useAppTheme';
import { CLIPS_FOCUS_RING } from './focusRing';

// Paper's modal fades over 220 ms x animation scale; this makes the fade last 1 ms.
const ONE_MS_SCALE = 1 / 220;

interface Props {
  visible: boolean;
  /** A tap outside the panel. */
  onDismiss: () => void;
  /** Panel colour; dark "#222222" and light "#ffffff" unless given. */
  panelColor?: string;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A centred dialog that appears at once and moves up out of the keyboard's way. */
export function QuickModal({ visible, onDismiss, panelColor, panelStyle, testID, children }: Props) {
  const theme = useAppTheme();
  const modalTheme = useMemo(
    () => ({
      animation: { ...theme.animation, scale: ONE_MS_SCALE },
      colors: { ...theme.colors, backdrop: DIALOG_BACKDROP },
    }),
    [theme],
  );
  const panel = usePanelStyle(panelColor);

  const cardRef = useRef<View>(null);
  const { liftStyle, onCardLayout } = useKeyboardLift(cardRef);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        theme={modalTheme}
        style={styles.modal}
        contentContainerStyle={styles.container}
        testID={testID ? `${testID}-modal` : undefined}
      >
        <LiftView style={[styles.avoider, liftStyle]} pointerEvents="box-none">
          <DialogFocusScope
            panelRef={cardRef}
            onLayout={onCardLayout}
            onEscape={onDismiss}
            testID={testID}
            {...CLIPS_FOCUS_RING}
            style={[styles.panel, panel, panelStyle]}
          >
            {children}
          </DialogFocusScope>
        </LiftView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'center' },
  container: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  avoider: { justifyContent: 'center', paddingHorizontal: 24 },
  // A phone-sized card on a wide window too.
  panel: {
    borderRadius: 12,
    paddingVertical: 16,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
});
