import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MessageKey, TFunction } from '../i18n';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { SegmentedChoice } from '../ui/SegmentedChoice';
import { formatChange, formatShortDay, formatShortMonth } from './format';
import { useHistoryColors } from './historyColors';
import type { Bucket, Span } from './periods';

export const PLOT_HEIGHT = 132;
const AXIS_HEIGHT = 20;
// Bars never vanish into the zero line, however small beside the largest.
const MIN_BAR = 2;

// The caption is short, beside the switch that names the span; the summary read out says it all.
const SPANS: readonly { span: Span; label: MessageKey; title: MessageKey; caption: MessageKey }[] = [
  { span: 'day', label: 'historyByDay', title: 'historyChartDays', caption: 'historyLast30Days' },
  { span: 'week', label: 'historyByWeek', title: 'historyChartWeeks', caption: 'historyLast12Weeks' },
  { span: 'month', label: 'historyByMonth', title: 'historyChartMonths', caption: 'historyLast12Months' },
];

const spanEntry = (span: Span) => SPANS.find((entry) => entry.span === span)!;
export const spanTitle = (span: Span, t: TFunction) => t(spanEntry(span).title);
export const spanCaption = (span: Span, t: TFunction) => t(spanEntry(span).caption);

/** Days, weeks or months. */
export const SpanSwitch = memo(function SpanSwitch({
  span,
  onChange,
  t,
}: {
  span: Span;
  onChange: (span: Span) => void;
  t: TFunction;
}) {
  const palette = useHistoryColors();
  const options = useMemo(
    () =>
      SPANS.map((entry) => ({
        value: entry.span,
        label: t(entry.label),
        testID: `history-span-${entry.span}`,
      })),
    [t],
  );
  return (
    <SegmentedChoice
      options={options}
      value={span}
      onChange={onChange}
      label={t('historyChartSwitch')}
      track={palette.track}
      thumb={palette.thumb}
      height={SWITCH_HEIGHT}
    />
  );
});

/** What a person who cannot see the bars hears: the span, its total and its highest and lowest bucket. */
export function chartSummary(span: Span, buckets: readonly Bucket[], locale: string, t: TFunction): string {
  const title = spanTitle(span, t);
  if (buckets.every((bucket) => bucket.net === 0)) return t('historyChartNoChange', { title });
  const when = (bucket: Bucket) =>
    span === 'month' ? formatShortMonth(bucket.start, locale) : formatShortDay(bucket.start, locale);
  // The latest of equals: the one a person is most likely to remember.
  const pick = (better: (a: number, b: number) => boolean) =>
    buckets.reduce((best, bucket) =>
      better(bucket.net, best.net) || bucket.net === best.net ? bucket : best,
    );
  const highest = pick((a, b) => a > b);
  const lowest = pick((a, b) => a < b);
  return t('historyChartSummary', {
    title,
    total: formatChange(
      buckets.reduce((sum, bucket) => sum + bucket.net, 0),
      locale,
    ),
    highest: formatChange(highest.net, locale),
    highestWhen: when(highest),
    lowest: formatChange(lowest.net, locale),
    lowestWhen: when(lowest),
  });
}

interface ChartProps {
  span: Span;
  buckets: readonly Bucket[];
  locale: string;
  t: TFunction;
}

/**
 * Net change per bucket as bars on a zero line: gains above it, losses below. The scale is the buckets'
 * own range, labelled at its ends and at zero; the time axis names the first, middle and last bucket.
 */
export const HistoryChart = memo(function HistoryChart({ span, buckets, locale, t }: ChartProps) {
  const { colors } = useAppTheme();
  const palette = useHistoryColors();
  const summary = useMemo(() => chartSummary(span, buckets, locale, t), [span, buckets, locale, t]);
  const high = Math.max(0, ...buckets.map((bucket) => bucket.net));
  const low = Math.min(0, ...buckets.map((bucket) => bucket.net));
  const range = high - low;
  // With nothing but zeros the line lies at the foot, where a first gain will rise from it.
  const zero = range === 0 ? PLOT_HEIGHT : Math.round((PLOT_HEIGHT * high) / range);
  const heightOf = (net: number) =>
    net === 0 ? 0 : Math.max(MIN_BAR, Math.round((PLOT_HEIGHT * Math.abs(net)) / range));
  const axisLabel = (bucket: Bucket) =>
    span === 'month' ? formatShortMonth(bucket.start, locale) : formatShortDay(bucket.start, locale);
  const marks = [buckets[0], buckets[Math.floor(buckets.length / 2)], buckets[buckets.length - 1]];
  const gap = buckets.length > 20 ? 1 : 3;
  const scaleLabels = [
    { key: 'high', value: high, top: 0, shown: high > 0 },
    { key: 'zero', value: 0, top: zero, shown: true },
    { key: 'low', value: low, top: PLOT_HEIGHT, shown: low < 0 },
  ];
  const labelColor = { color: colors.onSurfaceVariant };

  return (
    <View testID="history-chart" accessible accessibilityRole="image" accessibilityLabel={summary}>
      <View style={styles.plotRow}>
        <View style={styles.plot}>
          {high > 0 && range > 0 ? (
            <View style={[styles.guide, { top: 0, backgroundColor: palette.guide }]} />
          ) : null}
          {low < 0 ? (
            <View style={[styles.guide, { top: PLOT_HEIGHT - 1, backgroundColor: palette.guide }]} />
          ) : null}
          <View style={styles.bars}>
            {buckets.map((bucket) => {
              const height = heightOf(bucket.net);
              return (
                <View key={bucket.start} style={[styles.column, { paddingHorizontal: gap }]}>
                  {height > 0 ? (
                    <View
                      testID={bucket.net > 0 ? 'history-bar-gain' : 'history-bar-loss'}
                      style={[
                        styles.bar,
                        bucket.net > 0
                          ? { top: zero - height, height, backgroundColor: palette.gain, ...styles.gainEnd }
                          : { top: zero, height, backgroundColor: palette.loss, ...styles.lossEnd },
                      ]}
                    />
                  ) : null}
                </View>
              );
            })}
          </View>
          <View
            testID="history-zero"
            style={[styles.zeroLine, { top: zero - 1, backgroundColor: palette.axis }]}
          />
        </View>
        <View style={styles.scale}>
          {scaleLabels.map((label) =>
            label.shown && !tooClose(label, scaleLabels) ? (
              <Text
                key={label.key}
                numberOfLines={1}
                style={[styles.scaleLabel, labelColor, { top: label.top - 8 }]}
              >
                {formatChange(label.value, locale)}
              </Text>
            ) : null,
          )}
        </View>
      </View>
      <View style={styles.axis}>
        {marks.map((bucket, n) => (
          <Text
            key={`${n}-${bucket.start}`}
            numberOfLines={1}
            style={[styles.axisLabel, labelColor, n === 1 && styles.middle, n === 2 && styles.last]}
          >
            {axisLabel(bucket)}
          </Text>
        ))}
        <View style={styles.scaleGap} />
      </View>
    </View>
  );
});

/** A scale label is left out where it would sit on top of zero's. */
function tooClose(
  label: { key: string; top: number },
  labels: readonly { key: string; top: number; shown: boolean }[],
): boolean {
  if (label.key === 'zero') return false;
  const zero = labels.find((other) => other.key === 'zero')!;
  return Math.abs(zero.top - label.top) < 16;
}

const SCALE_WIDTH = 44;
/** The switch is a touch target high. */
export const SWITCH_HEIGHT = TOUCH_TARGET;

const styles = StyleSheet.create({
  plotRow: { flexDirection: 'row', height: PLOT_HEIGHT, marginTop: 8 },
  plot: { flex: 1, height: PLOT_HEIGHT },
  bars: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  column: { flex: 1, height: PLOT_HEIGHT },
  bar: { position: 'absolute', left: 0, right: 0 },
  gainEnd: { borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  lossEnd: { borderBottomLeftRadius: 2, borderBottomRightRadius: 2 },
  zeroLine: { position: 'absolute', left: 0, right: 0, height: 1 },
  guide: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
  scale: { width: SCALE_WIDTH, height: PLOT_HEIGHT },
  scaleLabel: { position: 'absolute', left: 6, right: 0, fontSize: 11, lineHeight: 16 },
  axis: { flexDirection: 'row', height: AXIS_HEIGHT, alignItems: 'flex-end' },
  axisLabel: { flex: 1, fontSize: 11, lineHeight: 16 },
  middle: { textAlign: 'center' },
  last: { textAlign: 'right' },
  scaleGap: { width: SCALE_WIDTH },
});

/** The height of the chart and its time axis, for a placeholder of the same size. */
export const CHART_HEIGHT = 8 + PLOT_HEIGHT + AXIS_HEIGHT;
