/*
 * Shows a counter's history on its detail screen and opens the full list of changes. One snapshot
 * from useCounterHistory drives the whole section: its phase picks what is drawn, and its days
 * feed both the period tiles and the chart's buckets. An unavailable history replaces everything
 * under the heading, while a failed read or an empty history changes just the body of the chart
 * card. The all-time figure comes from the `count` prop, so it stays visible while the history is
 * loading or failed.
 */
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { firstDayOfWeek, useTranslation, type TFunction } from '../i18n';
import { now } from '../platform/clock';
import type { DayTotal, HistoryEvent } from '../platform/history/types';
import { useAppSelector } from '../state/hooks';
import { selectLocale } from '../state/preferences';
import { Button } from '../ui/Button';
import { useAppTheme } from '../ui/useAppTheme';
import { formatChange, formatCount, formatRelative, relativeRefreshMs } from './format';
import { CHART_HEIGHT, HistoryChart, SpanSwitch, spanCaption, SWITCH_HEIGHT } from './HistoryChart';
import { useHistoryColors } from './historyColors';
import { HistoryNotice as Notice } from './HistoryNotice';
import { chartBuckets, periodNets, type Span } from './periods';
import { useCounterHistory } from './useCounterHistory';

/** Opens the list of every change of a counter. */
export function openHistory(counterId: string): void {
  // Pushes, so going back returns to the screen it was opened from.
  router.push({ pathname: '/history', params: { counterId } });
}

/**
 * A counter's history on its detail screen: when it was last counted, its net change today, this week and
 * this month beside its count, and a chart of the last days, weeks or months. Every state takes the room
 * of the loaded one, so nothing below moves when the history arrives.
 */
export const DetailHistory = memo(function DetailHistory({
  counterId,
  count,
}: {
  counterId: string;
  /**
   * Used twice: shown as the all-time figure, and handed to the history hook together with the id.
   */
  count: number;
}) {
  const { t } = useTranslation();
  const locale = useAppSelector(selectLocale);
  const { colors } = useAppTheme();
  const { snapshot, retry } = useCounterHistory(counterId, count);
  // The week starts where the language has it, so the same events can give another weekly net and
  // other week bars after a change of language.
  const firstDay = firstDayOfWeek(locale);
  const isUnavailable = snapshot.phase === 'unavailable';
  const onOpen = useCallback(() => openHistory(counterId), [counterId]);

  return (
    <View style={styles.section} testID="detail-history">
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[styles.headingText, { color: colors.onSurface }]}>
          {t('historyHeading')}
        </Text>
        {isUnavailable ? null : (
          <Button
            testID="history-open"
            accessibilityLabel={t('historyOpen')}
            icon="format-list-bulleted"
            compact
            onPress={onOpen}
          >
            {t('historyOpen')}
          </Button>
        )}
      </View>
      {isUnavailable ? (
        <Notice
          testID="history-unavailable"
          icon="database-off-outline"
          title={t('historyUnavailableTitle')}
          text={t('historyUnavailableText')}
        />
      ) : (
        <>
          <LastCounted
            last={snapshot.phase === 'ready' ? snapshot.last : undefined}
            isKnown={snapshot.phase === 'ready'}
            locale={locale}
            t={t}
          />
          <PeriodTiles
            days={snapshot.phase === 'ready' ? snapshot.days : undefined}
            today={snapshot.phase === 'ready' ? snapshot.today : undefined}
            firstDay={firstDay}
            count={count}
            locale={locale}
            t={t}
          />
          <ChartCard snapshot={snapshot} firstDay={firstDay} locale={locale} t={t} retry={retry} />
        </>
      )}
    </View>
  );
});

/** "Last counted 3 minutes ago", kept current while shown: each second while it counts seconds. */
const LastCounted = memo(function LastCounted({
  last,
  isKnown,
  locale,
  t,
}: {
  /**
   * Undefined both before the history is read and for a counter without events; `isKnown` tells
   * the two apart.
   */
  last: HistoryEvent | undefined;
  isKnown: boolean;
  locale: string;
  t: TFunction;
}) {
  const { colors } = useAppTheme();
  // Never before the event shown: a newer one arrives between two ticks and is "0 seconds ago".
  const [clock, setClock] = useState(now);
  // The effect depends on the time, not on the event object, so a new snapshot with the same last
  // event leaves the running timer alone.
  const at = last?.at;
  // A chain of single timeouts instead of an interval, because the wait grows with the age: a
  // second at 58 seconds, a minute once it reads "1 minute ago". Without an event no timer runs.
  useEffect(() => {
    if (at === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    // Uses one reading of the clock for both the shown age and the next wait, so the two agree.
    const tick = () => {
      const time = now();
      setClock(time);
      timer = setTimeout(tick, relativeRefreshMs(at, time));
    };
    timer = setTimeout(tick, relativeRefreshMs(at, now()));
    // `timer` holds the latest timeout of the chain, so clearing it ends the chain when the event
    // changes or the line goes away.
    return () => clearTimeout(timer);
  }, [at]);

  // Empty until the history is read, so "not counted" doesn't flash up before the events are
  // known. With an event the later of the two times is used, which keeps the age from turning
  // negative.
  const text = !isKnown
    ? ''
    : at === undefined
      ? t('historyNotCounted')
      : t('historyLastCounted', { when: formatRelative(at, Math.max(clock, at), locale) });
  return (
    <Text
      testID="detail-last-counted"
      numberOfLines={1}
      style={[styles.lastCounted, { color: colors.onSurfaceVariant }]}
    >
      {text}
    </Text>
  );
});

function PeriodTiles({
  days,
  today,
  firstDay,
  count,
  locale,
  t,
}: {
  /**
   * Undefined until the snapshot is ready, and again after a failed read; an empty array means
   * read, with no changes.
   */
  days: DayTotal[] | undefined;
  today: string | undefined;
  firstDay: number;
  count: number;
  locale: string;
  t: TFunction;
}) {
  // An empty array is truthy, so an empty history still gives nets, shown as 0. Undefined days
  // give no nets at all, shown as dashes.
  const nets = useMemo(
    () => (days && today ? periodNets(days, today, firstDay) : undefined),
    [days, today, firstDay],
  );
  // Compares with undefined and not for truthiness, since a net of 0 is a real value: plus three
  // and minus three today show 0, not a dash.
  const change = (value: number | undefined) => (value === undefined ? '–' : formatChange(value, locale));
  return (
    <View style={styles.tiles}>
      <Tile testID="detail-period-today" label={t('historyToday')} value={change(nets?.today)} />
      <Tile testID="detail-period-week" label={t('historyThisWeek')} value={change(nets?.week)} />
      <Tile testID="detail-period-month" label={t('historyThisMonth')} value={change(nets?.month)} />
      <Tile testID="detail-period-all" label={t('historyAllTime')} value={formatCount(count, locale)} />
    </View>
  );
}

/**
 * One accessible element with its own label, so a screen reader says "Today: +2" in one go instead
 * of stopping at two separate texts.
 */
function Tile({ testID, label, value }: { testID: string; label: string; value: string }) {
  const { colors } = useAppTheme();
  const palette = useHistoryColors();
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, { backgroundColor: palette.card }]}
    >
      <Text numberOfLines={1} style={[styles.tileLabel, { color: colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text numberOfLines={1} style={[styles.tileValue, { color: colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The card has four bodies: failed, empty, loading and loaded. The last two share the switch and
 * the caption, so a span can be chosen before the data is there and the chart then opens on it.
 */
function ChartCard({
  snapshot,
  firstDay,
  locale,
  t,
  retry,
}: {
  snapshot: ReturnType<typeof useCounterHistory>['snapshot'];
  firstDay: number;
  locale: string;
  t: TFunction;
  retry: () => void;
}) {
  const { colors } = useAppTheme();
  const palette = useHistoryColors();
  // Kept in the card and not in its body, so the choice outlives a failed read and its retry.
  const [span, setSpan] = useState<Span>('day');
  // No buckets until the snapshot is ready. The chart reads its first, middle and last bucket
  // without a check, so it must not be rendered with this empty list; the phase test in the body
  // below sees to that.
  const buckets = useMemo(
    () => (snapshot.phase === 'ready' ? chartBuckets(span, snapshot.days, snapshot.today, firstDay) : []),
    [snapshot, span, firstDay],
  );

  let body;
  // The line and the tiles above get undefined in this phase, so they stay blank or show dashes
  // while the retry is offered here.
  if (snapshot.phase === 'failed') {
    body = (
      <Notice
        testID="history-failed"
        icon="alert-circle-outline"
        title={t('historyReadFailed')}
        action={
          <Button testID="history-retry" accessibilityLabel={t('partLoadRetry')} onPress={retry}>
            {t('partLoadRetry')}
          </Button>
        }
        isBare
      />
    );
  } else if (snapshot.phase === 'ready' && snapshot.last === undefined) {
    // Decided by the missing last event and not by the sums, so a counter whose changes cancel out
    // still gets its chart.
    body = (
      <Notice
        testID="history-empty"
        icon="chart-bar"
        title={t('historyEmptyTitle')}
        text={t('historyEmptyText')}
        isBare
      />
    );
  } else {
    // The sum of the buckets on show, which need not match the count: a counter at 17 can have a
    // total of +12 when the rest was not recorded in this span. While loading it is 0, and the
    // caption leaves it out.
    const total = buckets.reduce((sum, bucket) => sum + bucket.net, 0);
    body = (
      <>
        <SpanSwitch span={span} onChange={setSpan} t={t} />
        <View style={styles.caption}>
          <Text numberOfLines={1} style={[styles.captionTitle, { color: colors.onSurfaceVariant }]}>
            {spanCaption(span, t)}
          </Text>
          {snapshot.phase === 'ready' ? (
            <Text numberOfLines={1} style={[styles.captionTotal, { color: colors.onSurface }]}>
              {t('historyChartTotal', { total: formatChange(total, locale) })}
            </Text>
          ) : null}
        </View>
        {snapshot.phase === 'ready' ? (
          <HistoryChart span={span} buckets={buckets} locale={locale} t={t} />
        ) : (
          <View
            testID="history-loading"
            accessible
            accessibilityLabel={t('historyLoading')}
            style={styles.chartPlaceholder}
          >
            <View style={[styles.placeholderLine, { backgroundColor: palette.guide }]} />
          </View>
        )}
      </>
    );
  }
  return <View style={[styles.card, { backgroundColor: palette.card }]}>{body}</View>;
}

// The switch, the caption and the chart: the empty and failed notices take as much room.
const CARD_BODY_HEIGHT = SWITCH_HEIGHT + 6 + 22 + CHART_HEIGHT;

/**
 * Several numbers here repeat others and must change with them. The caption's margin of 6 and
 * height of 22 are counted in CARD_BODY_HEIGHT, and the 24 added for the card is its padding of
 * 12, twice. The chart is 8 + 132 + 20 = 160 high; the placeholder's bottom padding of 20 equals
 * the time axis and its right margin of 44 the scale's width, so its line lies where the zero line
 * of a chart without losses will be.
 */
const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  headingText: { fontSize: 20, fontWeight: '600' },
  // Its line stays while the history is read, empty: the browser gives an empty text no height.
  lastCounted: { fontSize: 15, lineHeight: 20, minHeight: 20 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, flexBasis: 140, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  tileLabel: { fontSize: 13, lineHeight: 18 },
  tileValue: { fontSize: 24, lineHeight: 30, fontWeight: '600', fontVariant: ['tabular-nums'] },
  card: { borderRadius: 12, padding: 12, minHeight: CARD_BODY_HEIGHT + 24, justifyContent: 'center' },
  caption: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6, height: 22 },
  captionTitle: { flex: 1, fontSize: 13, lineHeight: 18 },
  captionTotal: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  chartPlaceholder: { height: CHART_HEIGHT, justifyContent: 'flex-end', paddingBottom: 20 },
  placeholderLine: { height: 1, marginRight: 44 },
});
