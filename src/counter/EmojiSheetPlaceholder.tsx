import { ActivityIndicator, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { Button } from '../ui/Button';
import { useAppTheme } from '../ui/useAppTheme';

// The emoji sheet's own proportions: it rises to 40 % of the window under a knob.
const SHEET_HEIGHT = 0.4;

interface Props {
  open: boolean;
  failed: boolean;
  onRetry: () => void;
  onClose: () => void;
}

/**
 * Stands in for the emoji sheet while its code and data load, in the sheet's shape and colours: a spinner,
 * or why the emoji are missing and a way to try again.
 */
export function EmojiSheetPlaceholder({ open, failed, onRetry, onClose }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { height } = useWindowDimensions();
  if (!open) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        {/* A tap beside the sheet closes it, as on the real one; the keyboard closes it with Escape. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} focusable={false} />
        <View style={[styles.knob, { backgroundColor: colors.surface }]} />
        <View
          testID="emoji-sheet-placeholder"
          style={[styles.sheet, { backgroundColor: colors.surface, height: height * SHEET_HEIGHT }]}
        >
          {failed ? (
            <>
              <Text accessibilityRole="alert" style={[styles.message, { color: colors.text }]}>
                {t('emojiLoadFailed')}
              </Text>
              <Button
                testID="emoji-sheet-retry"
                accessibilityRole="button"
                accessibilityLabel={t('partLoadRetry')}
                mode="contained"
                onPress={onRetry}
              >
                {t('partLoadRetry')}
              </Button>
            </>
          ) : (
            <ActivityIndicator
              testID="emoji-sheet-loading"
              accessibilityLabel={t('loadingEmojiLabel')}
              color={colors.outline}
              size="large"
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  knob: { width: 50, height: 6, borderRadius: 4, alignSelf: 'center', marginBottom: 12 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 24,
  },
  message: { fontSize: 16, textAlign: 'center' },
});
