/*
 * Shows one counter's changes by day in a virtualised list under a title bar. The screen takes the
 * counter id from the route and shows a notice if the store has no such counter; otherwise
 * EventList reads the history through the recorder from context. An effect reads the newest page
 * and reads it again after each write, while nearing the end of the list reads older pages from
 * the listing's cursor. Both paths update the same listing, whose items and offsets feed the list
 * directly. Notices replace the list when history is unavailable, unreadable or empty.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation, type TFunction } from '../i18n';
import type { HistoryEvent } from '../platform/history/types';
import { selectCounterById } from '../state/counters';
import { useAppSelector } from '../state/hooks';
import { selectLocale } from '../state/preferences';
import { Button } from '../ui/Button';
import { firstParam, HeaderBack } from '../ui/HeaderBack';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';
import { formatCount, formatDayHeader, formatEventChange, formatEventTime } from './format';
import { useHistoryColors } from './historyColors';
import { useHistoryRecorder } from './HistoryContext';
import {
  addPage,
  DAY_HEIGHT,
  EVENT_HEIGHT,
  firstListing,
  itemHeight,
  refreshHead,
  type ListItem,
  type Listing,
} from './historyListing';
import { HistoryNotice } from './HistoryNotice';
import { useHistoryStatus, useToday, useWrittenSignal } from './useCounterHistory';

/** The first read: a few screens' worth, drawn at once. */
export const FIRST_PAGE = 100;
/**
 * Each further read, as the list nears its end. Reading costs little (a few ms for 500 in IndexedDB); each
 * read also costs the list a round of drawing and measuring, so fewer, larger ones scroll further.
 */
export const NEXT_PAGE = 500;

/** Back to the screen that opened the list; a page opened by its address goes to its counter, or home. */
function leave(counterId: string | undefined): void {
  // Without a screen to go back to, replace is used rather than push, so the list does not stay
  // behind the counter or home.
  if (router.canGoBack()) router.back();
  else if (counterId) router.replace({ pathname: '/detail', params: { counterId } });
  else router.replace('/');
}

/** Every change of one counter, newest first, by day. */
export default function HistoryScreen() {
  const { t } = useTranslation();
  const isDark = useIsDarkTheme();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ counterId?: string | string[] }>();
  // A parameter repeated in the address arrives as an array, so it is reduced to one value before
  // the lookup.
  const counterId = firstParam(params.counterId);
  const counter = useAppSelector((state) => selectCounterById(state, counterId));
  const background = isDark ? '#1E1E1E' : '#ffffff';
  // Uses the id of the counter found, not the one in the address: for an unknown id Back goes home
  // instead of to a detail page with nothing to show.
  const onBack = useCallback(() => leave(counter?.id), [counter?.id]);

  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <View style={[styles.titleBar, { paddingTop: insets.top, borderBottomColor: colors.outlineVariant }]}>
        <View style={styles.barSide}>
          <HeaderBack testID="history-back" label={t('LEMUazsUjy')} onPress={onBack} />
        </View>
        <View style={styles.barTitle}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: colors.onSurface }]}
          >
            {t('historyHeading')}
          </Text>
          {counter?.title ? (
            <Text
              testID="history-counter-title"
              numberOfLines={1}
              style={[styles.subtitle, { color: colors.onSurfaceVariant }]}
            >
              {counter.emoji ? `${counter.emoji} ${counter.title}` : counter.title}
            </Text>
          ) : null}
        </View>
        <View style={styles.barSide} />
      </View>
      {counter ? (
        <EventList counterId={counter.id} t={t} />
      ) : (
        <View style={styles.centre}>
          <HistoryNotice
            testID="history-not-found"
            icon="file-question-outline"
            title={t('historyNotFoundTitle')}
            text={t('historyNotFoundText')}
            action={
              <Button
                testID="history-not-found-home"
                mode="contained"
                accessibilityLabel={t('historyNotFoundHome')}
                onPress={() => router.replace('/')}
                style={styles.action}
              >
                {t('historyNotFoundHome')}
              </Button>
            }
          />
        </View>
      )}
    </View>
  );
}

/**
 * Unavailable and failed each replace the list with a notice. Otherwise the presence of a listing
 * decides between spinner and list, so reading again does not bring the spinner back.
 */
type Phase = 'loading' | 'ready' | 'unavailable' | 'failed';

/**
 * The events, read a page at a time as the list nears its end. Rows have fixed heights, so the list places
 * any of them at once and draws only the screenfuls around what is shown, however long the history.
 */
function EventList({ counterId, t }: { counterId: string; t: TFunction }) {
  const locale = useAppSelector(selectLocale);
  const recorder = useHistoryRecorder();
  const status = useHistoryStatus(recorder);
  // Only a trigger: its value is not read here, but as a dependency of the effect below it makes
  // the newest page load again after a write.
  const written = useWrittenSignal(recorder, counterId);
  const today = useToday();
  const [phase, setPhase] = useState<Phase>('loading');
  const [listing, setListing] = useState<Listing | undefined>(undefined);
  // All events, folded ones too: more than the list holds tells that older ones were folded.
  const [eventCount, setEventCount] = useState(0);
  // Raised by the retry button. The number itself means nothing; changing it runs the effect
  // again.
  const [attempt, setAttempt] = useState(0);
  // A ref rather than state, because a second call in the same frame must see it at once and
  // changing it needs no redraw.
  const isReadingMore = useRef(false);
  const hasListing = listing !== undefined;
  // Its turn from unknown to ready is no reason to read again; to unavailable it is.
  const isUnavailable = !recorder || status === 'unavailable';

  // The first page, and the head again after each write of this counter's history.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer arriving after a newer
    // write, another counter or unmounting is dropped instead of overwriting fresher state.
    let isCurrent = true;
    if (!recorder || isUnavailable) return undefined;
    (async () => {
      const history = await recorder.history();
      if (!isCurrent) return;
      // The recorder can also resolve without a history, which is shown as unavailable rather than
      // as a failure, so no retry is offered.
      if (!history) return setPhase('unavailable');
      // Read together so that the page and the total describe nearly the same moment; the total is
      // later compared with the number of events listed.
      const [newest, all] = await Promise.all([
        history.page(counterId, { limit: FIRST_PAGE }),
        history.allTime(counterId),
      ]);
      if (!isCurrent) return;
      // Works from the listing at the time of the update, not the one this effect started with, so
      // older pages loaded meanwhile are not thrown away.
      setListing((shown) => (shown ? refreshHead(shown, newest) : firstListing(newest)));
      setEventCount(all.events);
      // Also what ends the failed state once a retry succeeds.
      setPhase('ready');
    })().catch(() => {
      if (isCurrent) setPhase('failed');
    });
    return () => {
      isCurrent = false;
    };
  }, [recorder, isUnavailable, counterId, written, attempt]);

  // Does nothing without a cursor, meaning the oldest stored event is already listed, or while
  // another read runs, since the list can report its end repeatedly. With 630 events the first
  // page ends at seq 530, so this asks for up to 500 events before 530.
  const readMore = useCallback(async () => {
    const cursor = listing?.next;
    if (!recorder || !cursor || isReadingMore.current) return;
    isReadingMore.current = true;
    try {
      const history = await recorder.history();
      if (!history) return;
      const page = await history.page(counterId, { limit: NEXT_PAGE, before: cursor });
      // The head may have been refreshed during the read, so the page is added to the current
      // listing, together with the cursor it was read from.
      setListing((shown) => (shown ? addPage(shown, cursor, page) : shown));
    } catch {
      // The notice covers the whole list, but the listing stays in state, so after a retry the
      // pages already read are shown again.
      setPhase('failed');
    } finally {
      // Released on every way out, including the early return without a history; otherwise no
      // further page could load.
      isReadingMore.current = false;
    }
  }, [recorder, counterId, listing?.next]);

  // Depends on today, so at a change of day the headers are worded anew and "Today" becomes
  // "Yesterday".
  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      item.type === 'day' ? (
        <DayHeader label={formatDayHeader(item.day, today, locale, t)} />
      ) : (
        <EventRow event={item.event} locale={locale} t={t} />
      ),
    [today, locale, t],
  );

  // Gives the position of any row without measuring it. The heights must match those in the styles
  // below, which use the same constants; if they differed, rows would be placed wrongly and
  // scrolling would drift.
  const getItemLayout = useCallback(
    (_data: ArrayLike<ListItem> | null | undefined, index: number) => ({
      index,
      length: listing ? itemHeight(listing.items[index]) : 0,
      offset: listing?.offsets[index] ?? 0,
    }),
    [listing],
  );

  // The early returns start here, after the last hook, because React needs the same hooks to run
  // on each render.
  if (isUnavailable || phase === 'unavailable')
    return (
      <View style={styles.centre}>
        <HistoryNotice
          testID="history-unavailable"
          icon="database-off-outline"
          title={t('historyUnavailableTitle')}
          text={t('historyUnavailableText')}
          isBare
        />
      </View>
    );
  if (phase === 'failed')
    return (
      <View style={styles.centre}>
        <HistoryNotice
          testID="history-failed"
          icon="alert-circle-outline"
          title={t('historyReadFailed')}
          action={
            <Button
              testID="history-retry"
              accessibilityLabel={t('partLoadRetry')}
              onPress={() => setAttempt((value) => value + 1)}
            >
              {t('partLoadRetry')}
            </Button>
          }
          isBare
        />
      </View>
    );
  if (!hasListing)
    return (
      <View style={styles.centre} testID="history-loading">
        <ActivityIndicator accessibilityLabel={t('historyLoading')} />
      </View>
    );
  // Tests events rather than items, since items also holds day headers.
  if (listing.events.length === 0)
    return (
      <View style={styles.centre}>
        <HistoryNotice
          testID="history-empty"
          icon="chart-bar"
          title={t('historyEmptyTitle')}
          text={t('historyEmptyText')}
          isBare
        />
      </View>
    );

  // Only certain once no cursor is left; before that, the missing events may simply not be read
  // yet. With three events recorded and one folded, the total 3 exceeds the 2 listed and the note
  // appears.
  const isFoldedBelow = !listing.next && eventCount > listing.events.length;
  // The threshold is in list heights, so reading starts three screens before the end. A window of
  // nine keeps about four screens drawn on either side of the visible one.
  return (
    <FlatList
      testID="history-list"
      data={listing.items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      onEndReached={readMore}
      onEndReachedThreshold={3}
      initialNumToRender={20}
      maxToRenderPerBatch={30}
      windowSize={9}
      contentContainerStyle={styles.listContent}
      ListFooterComponent={
        listing.next ? (
          <ActivityIndicator style={styles.more} accessibilityLabel={t('historyLoading')} />
        ) : isFoldedBelow ? (
          <FoldedNote t={t} />
        ) : null
      }
    />
  );
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const keyOf = (item: ListItem) => item.key;

/**
 * Takes the finished label rather than the day, so memo skips the redraw while the wording is
 * unchanged. Font scaling is capped because the row's height is fixed and larger text would be cut
 * off.
 */
const DayHeader = memo(function DayHeader({ label }: { label: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.day, READABLE_COLUMN]}>
      <Text
        testID="history-day"
        accessibilityRole="header"
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
        style={[styles.dayLabel, { color: colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
    </View>
  );
});

/**
 * Memoised so that adding a page does not redraw rows whose event, locale and translator are the
 * same objects as before.
 */
const EventRow = memo(function EventRow({
  event,
  locale,
  t,
}: {
  event: HistoryEvent;
  locale: string;
  t: TFunction;
}) {
  const { colors } = useAppTheme();
  const palette = useHistoryColors();
  const time = formatEventTime(event, locale);
  const change = formatEventChange(event, locale, t);
  const after = formatCount(event.after, locale);
  // Only steps are coloured by direction. A reset from 8 has delta −8 but keeps the neutral
  // colour, as does a typed count.
  const isStep = event.kind === 'step';
  // Read out as one element with a full sentence, such as "2:00 PM: Reset to 0 from 8, count 0",
  // instead of three separate texts.
  return (
    <View
      testID="history-event"
      accessible
      accessibilityLabel={t('historyEventLabel', { time, change, after })}
      style={[styles.event, READABLE_COLUMN, { borderBottomColor: colors.outlineVariant }]}
    >
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
        style={[styles.time, { color: colors.onSurfaceVariant }]}
      >
        {time}
      </Text>
      <Text
        testID="history-event-change"
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
        style={[
          styles.change,
          { color: isStep ? (event.delta < 0 ? palette.lossText : colors.accentText) : colors.onSurface },
          isStep && styles.stepChange,
        ]}
      >
        {change}
      </Text>
      <Text
        testID="history-event-after"
        numberOfLines={1}
        maxFontSizeMultiplier={1.3}
        style={[styles.after, { color: colors.onSurface }]}
      >
        {after}
      </Text>
    </View>
  );
});

/**
 * Shown as the list's footer, outside the computed row layout, so unlike the rows it may wrap to
 * any height.
 */
function FoldedNote({ t }: { t: TFunction }) {
  const { colors } = useAppTheme();
  return (
    <Text
      testID="history-folded"
      style={[styles.folded, READABLE_COLUMN, { color: colors.onSurfaceVariant }]}
    >
      {t('historyFoldedNote')}
    </Text>
  );
}

/**
 * The day and event heights come from historyListing, which also computes the offsets, so padding
 * and borders must fit inside them. Both sides of the title bar grow equally, which keeps the
 * title centred although only the left one holds a button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barSide: { flex: 1, flexDirection: 'row' },
  barTitle: { flexShrink: 1, alignItems: 'center', maxWidth: '60%' },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  action: { marginTop: 12 },
  listContent: { paddingBottom: 24 },
  day: { height: DAY_HEIGHT, justifyContent: 'flex-end', paddingHorizontal: 20, paddingBottom: 6 },
  dayLabel: { fontSize: 14, fontWeight: '600' },
  event: {
    height: EVENT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  time: { width: 72, fontSize: 15, fontVariant: ['tabular-nums'] },
  change: { flex: 1, fontSize: 16 },
  stepChange: { fontWeight: '600', fontVariant: ['tabular-nums'] },
  after: { fontSize: 17, fontWeight: '600', fontVariant: ['tabular-nums'], textAlign: 'right' },
  more: { paddingVertical: 16 },
  folded: { paddingHorizontal: 20, paddingVertical: 16, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
