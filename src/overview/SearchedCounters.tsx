import { EmptyCounters } from '../board';
import { useTranslation } from '../i18n';
import { selectSearchResultCounters, useAppSelector } from '../state';
import { CounterList } from './CounterList';
import { TotalSearchedCounterNumber } from './TotalSearchedCounterNumber';

const header = <TotalSearchedCounterNumber />;

/** The matches of the search text across all tabs, interleaved by `index`, with their total. */
export function SearchedCounters() {
  const { t } = useTranslation();
  const counters = useAppSelector(selectSearchResultCounters);
  if (counters.length === 0) return <EmptyCounters title={t('UdgbvPaAWL')} message="" />;
  return <CounterList testID="search-results" counters={counters} header={header} />;
}
