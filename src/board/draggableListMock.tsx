/**
 * Stand-in for react-native-draggable-flatlist in jest, where its worklet scroll handler cannot re-render.
 * A plain FlatList that draws rows the way the library does and keeps every prop (onDragEnd included) for
 * tests to call.
 */
import { forwardRef } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

type Props<T> = Omit<FlatListProps<T>, 'renderItem'> & {
  renderItem: (params: {
    item: T;
    drag: () => void;
    isActive: boolean;
    getIndex: () => number;
  }) => React.ReactNode;
  onDragEnd?: (params: { data: T[]; from: number; to: number }) => void;
};

/** Positions of the rows lifted so far (what `drag` would have lifted). */
export const liftedRows: number[] = [];

// Stable per row, as the library's are, so memoised rows are not redrawn by the stand-in itself.
const drags = new Map<number, () => void>();
function dragOf(index: number) {
  let drag = drags.get(index);
  if (!drag) drags.set(index, (drag = () => liftedRows.push(index)));
  return drag;
}

function DraggableListMock<T>(props: Props<T>, ref: React.ForwardedRef<FlatList<T>>) {
  const { renderItem, ...rest } = props;
  return (
    <FlatList
      {...rest}
      ref={ref}
      renderItem={({ item, index }) =>
        renderItem({
          item,
          drag: dragOf(index),
          isActive: false,
          getIndex: () => index,
        }) as React.ReactElement
      }
    />
  );
}

export default forwardRef(DraggableListMock);
