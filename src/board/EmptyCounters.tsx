/*
 * Draws what a counter list shows when it has no counters: an illustration above a title and a
 * message. `EmptyCounters` needs no props, so one element of it can be created once and reused, as
 * the board's pages do; its colours and default texts come from hooks and are read when it
 * renders.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { useTranslation } from '../i18n';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';

/** Our own drawing of an empty tally card: a stack of cards, a plus and a minus, and tally marks. */
function EmptyIllustration() {
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  // The card greys are fixed pairs chosen by light or dark mode, while `ink` and `accent` come
  // from the theme, so a change of theme colours recolours the marks but not the cards.
  const card = isDark ? '#2a2a2a' : '#f3f4f7';
  const back = isDark ? '#222' : '#e6e8ee';
  const stroke = isDark ? '#555' : '#c9cdd6';
  const ink = theme.colors.outline;
  const accent = theme.colors.primary;
  // Size and view box are both 250 by 194, so one drawing unit is one layout unit. Later shapes
  // paint over earlier ones: the tilted back card has to stay before the front one. The drawing is
  // hidden from screen readers; the texts below carry the meaning.
  return (
    <Svg
      width={250}
      height={194}
      viewBox="0 0 250 194"
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Rect x={46} y={22} width={158} height={118} rx={18} fill={back} transform="rotate(-6 125 81)" />
      <Rect x={38} y={34} width={174} height={124} rx={20} fill={card} stroke={stroke} strokeWidth={2} />
      <Circle cx={74} cy={96} r={20} fill="none" stroke={ink} strokeWidth={3} />
      <Line x1={64} y1={96} x2={84} y2={96} stroke={ink} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={176} cy={96} r={20} fill={accent} />
      <Line x1={166} y1={96} x2={186} y2={96} stroke="#fff" strokeWidth={3} strokeLinecap="round" />
      <Line x1={176} y1={86} x2={176} y2={106} stroke="#fff" strokeWidth={3} strokeLinecap="round" />
      <G stroke={ink} strokeWidth={3} strokeLinecap="round">
        <Line x1={108} y1={80} x2={108} y2={112} />
        <Line x1={117} y1={80} x2={117} y2={112} />
        <Line x1={126} y1={80} x2={126} y2={112} />
        <Line x1={135} y1={80} x2={135} y2={112} />
        <Line x1={102} y1={108} x2={142} y2={84} />
      </G>
      <Rect x={96} y={132} width={58} height={8} rx={4} fill={stroke} />
      <Path d="M206 30 l4 -10 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 z" fill={accent} opacity={0.5} />
      <Circle cx={30} cy={160} r={6} fill={accent} opacity={0.3} />
      <Circle cx={222} cy={170} r={4} fill={ink} opacity={0.4} />
    </Svg>
  );
}

export interface EmptyCountersProps {
  /** Defaults to the home page's texts; other lists pass their own. */
  title?: string;
  /**
   * Falls back separately from `title`, so a list that passes only one of them gets the home
   * page's text for the other.
   */
  message?: string;
}

/** The empty state of a counter list: the drawing and two lines of text, centred in the space it gets. */
export function EmptyCounters({ title, message }: EmptyCountersProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.root} testID="empty-counters">
      <EmptyIllustration />
      <Text style={[styles.title, { color: theme.colors.text }]}>{title ?? t('bMLURaBZRQ')}</Text>
      <Text style={[styles.message, { color: theme.colors.outline }]}>{message ?? t('FDjZhwXAOd')}</Text>
    </View>
  );
}

/**
 * `flex: 1` centres the content only when the parent has height to give; the board's list
 * therefore lets its content container grow while the tab has no counters.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  title: { marginTop: 20, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
