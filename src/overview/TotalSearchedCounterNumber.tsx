import { selectSearchResultCountersTotal, useAppSelector } from '../state';
import { TotalNumber } from './TotalNumber';

export function TotalSearchedCounterNumber() {
  const total = useAppSelector(selectSearchResultCountersTotal);
  return <TotalNumber total={total} testID="total-search" />;
}
