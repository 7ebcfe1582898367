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

const noop = () => undefined;

function DraggableListMock<T>(props: Props<T>, ref: React.ForwardedRef<FlatList<T>>) {
  const { renderItem, ...rest } = props;
  return (
    <FlatList
      {...rest}
      ref={ref}
      renderItem={({ item, index }) =>
        renderItem({ item, drag: noop, isActive: false, getIndex: () => index }) as React.ReactElement
      }
    />
  );
}

export default forwardRef(DraggableListMock);
