import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { Modal, Portal } from 'react-native-paper';

import { DIALOG_BACKDROP, usePanelStyle } from './surfaces';
import { useAppTheme } from './useAppTheme';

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
        <KeyboardAvoidingView behavior="padding" style={styles.avoider} pointerEvents="box-none">
          <View testID={testID} style={[styles.panel, panel, panelStyle]}>
            {children}
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'center' },
  container: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
  avoider: { justifyContent: 'center', paddingHorizontal: 24 },
  panel: { borderRadius: 12, paddingVertical: 16, overflow: 'hidden' },
});
