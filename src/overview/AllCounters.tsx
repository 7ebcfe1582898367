import { EmptyCounters } from '../board';
import { selectAllCounters, useAppSelector } from '../state';
import { CounterList } from './CounterList';
import { TotalAllCounterNumber } from './TotalAllCounterNumber';

const header = <TotalAllCounterNumber />;

/** Every counter, grouped by tab in stored order; neither the tab nor the counter sort order applies. */
export function AllCounters() {
  const counters = useAppSelector(selectAllCounters);
  if (counters.length === 0) return <EmptyCounters />;
  return <CounterList testID="all-counters-list" counters={counters} header={header} />;
}
