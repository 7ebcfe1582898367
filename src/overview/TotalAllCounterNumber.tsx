import { selectAllCountersTotal, useAppSelector } from '../state';
import { TotalNumber } from './TotalNumber';

export function TotalAllCounterNumber() {
  const total = useAppSelector(selectAllCountersTotal);
  return <TotalNumber total={total} testID="total-all" />;
}
