/**
 * The draggable list for the web, fetched with `import()` once the first screen is drawn (see DragList.web.tsx),
 * so the gesture and animation libraries under it stay out of the first download. Never re-export it from
 * index.ts.
 */
import { forwardRef, type ForwardedRef, type ReactElement } from 'react';
import type { FlatList } from 'react-native';
import { StyleSheet } from 'react-native';
import DraggableFlatList, { type DraggableFlatListProps } from 'react-native-draggable-flatlist';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

function GestureDragListInner<T>(props: DraggableFlatListProps<T>, ref: ForwardedRef<FlatList<T>>) {
  // The page has no gesture root of its own on the web: only what takes gestures sits in one.
  return (
    <GestureHandlerRootView style={props.horizontal ? styles.hug : styles.fill}>
      {/* The library types its ref with the gesture library's own FlatList class. */}
      <DraggableFlatList {...props} ref={ref as never} />
    </GestureHandlerRootView>
  );
}

export const GestureDragList = forwardRef(GestureDragListInner) as <T>(
  props: DraggableFlatListProps<T> & { ref?: ForwardedRef<FlatList<T>> },
) => ReactElement;

const styles = StyleSheet.create({ fill: { flex: 1 }, hug: {} });
