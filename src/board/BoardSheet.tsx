import { BottomSheetModal, BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { DialogFocusScope, holdEscapeWhileOpening } from '../ui/DialogFocusScope';
import { useColumnMargins } from '../ui/windowClass';
import { SHEET_CHROME } from '../ui/sheetChrome';
import { DARK_RAISED_EDGE } from '../ui/surfaces';
import { useIsDarkTheme } from '../ui/theme';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';

interface Props {
  /** Registers the sheet's opener; returns the unregister function. */
  register: (open: () => void) => () => void;
  /** One height stop in percent of the window; without it the sheet sizes itself to its content. */
  heightPercent?: number;
  background: { dark: string; light: string };
  /** Content scrolls inside the sheet (settings, usage guide); lists bring their own scrolling. */
  scrollable?: boolean;
  testID: string;
  Content: ComponentType<{ close: () => void }>;
}

/** A bottom sheet of the home screen: dimmed backdrop that closes it, close cross at the top right. */
export function BoardSheet({ register, heightPercent, background, scrollable, testID, Content }: Props) {
  const ref = useRef<BottomSheetModal>(null);
  const isDark = useIsDarkTheme();
  const theme = useAppTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // On a wide window the sheet rises in the readable column, not across the whole screen.
  const margins = useColumnMargins();
  // The library drops a dismiss asked for before the sheet has reached its place, and then never slides
  // it in either (drawn out of sight, holding the focus): a close asked for meanwhile waits for it.
  const isInPlace = useRef(false);
  const wantsClosed = useRef(false);
  const releaseEscape = useRef<(() => void) | null>(null);
  const close = useCallback(() => {
    if (isInPlace.current) ref.current?.dismiss();
    else wantsClosed.current = true;
  }, []);
  const onChange = useCallback((index: number) => {
    isInPlace.current = index >= 0;
    if (isInPlace.current && wantsClosed.current) {
      wantsClosed.current = false;
      ref.current?.dismiss();
    }
  }, []);
  const onDismiss = useCallback(() => {
    isInPlace.current = false;
    releaseEscape.current?.();
    releaseEscape.current = null;
  }, []);
  useEffect(() => onDismiss, [onDismiss]);

  useEffect(
    () =>
      register(() => {
        wantsClosed.current = false;
        releaseEscape.current ??= holdEscapeWhileOpening(close);
        ref.current?.present();
      }),
    [close, register],
  );

  const snapPoints = useMemo(
    () => (heightPercent === undefined ? undefined : [`${heightPercent}%`]),
    [heightPercent],
  );
  const content = (
    <DialogFocusScope onEscape={close} testID={testID} style={scrollable ? undefined : styles.fill}>
      <IconButton
        icon="close"
        size={24}
        iconColor={theme.colors.onSurface}
        style={styles.close}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={t('bHIvjGUIBu')}
      />
      <Content close={close} />
    </DialogFocusScope>
  );

  return (
    <BottomSheetModal
      ref={ref}
      onChange={onChange}
      onDismiss={onDismiss}
      snapPoints={snapPoints}
      enableDynamicSizing={heightPercent === undefined}
      topInset={insets.top}
      style={margins.marginLeft || margins.marginRight ? margins : undefined}
      {...SHEET_CHROME}
      backgroundStyle={
        isDark
          ? [styles.edgeDark, { backgroundColor: background.dark }]
          : { backgroundColor: background.light }
      }
      handleIndicatorStyle={{ backgroundColor: theme.colors.outline }}
    >
      {scrollable ? (
        <BottomSheetScrollView>{content}</BottomSheetScrollView>
      ) : heightPercent === undefined ? (
        <BottomSheetView>{content}</BottomSheetView>
      ) : (
        // At a fixed height the content fills the sheet, so a list inside ends at the sheet's edge and
        // scrolls; the sheet's own view is laid out at its content's height and would let it run off.
        <View style={styles.fill}>{content}</View>
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Its top edge stays visible over the dimmed dark screen.
  edgeDark: { borderWidth: 1, borderBottomWidth: 0, borderColor: DARK_RAISED_EDGE },
  // The grown box's negative margin keeps the icon where it was.
  close: { position: 'absolute', top: -8, right: 4, zIndex: 1, ...iconTarget(24, 0) },
});
