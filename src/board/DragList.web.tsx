/**
 * The board's lists in the browser. The first screen draws a plain list; the draggable one, with the gesture
 * and animation libraries under it, is fetched right after and takes over once no pointer is held down (a
 * press in progress keeps the list it started on). Swapping remounts the rows on screen once and keeps the
 * scroll offset.
 */
import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { DraggableFlatListProps } from 'react-native-draggable-flatlist';

type Loaded = typeof import('./draggableList');

let loaded: Loaded | undefined;
let loading: Promise<void> | undefined;
let isPointerDown = false;
let isReady = false;
const listeners = new Set<() => void>();

function settle() {
  if (isReady || !loaded || isPointerDown) return;
  isReady = true;
  for (const listener of listeners) listener();
}

/** Fetches the draggable list once; the lists take it over when no press is under way. */
export function loadDragList(): void {
  if (loading) return;
  if (typeof document !== 'undefined') {
    const down = () => (isPointerDown = true);
    const up = () => {
      isPointerDown = false;
      // After the press's own handlers: its release still belongs to the list it began on.
      setTimeout(settle, 0);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
  }
  loading = import('./draggableList').then(
    (module) => {
      loaded = module;
      settle();
    },
    // Offline before the chunk was cached: the rows still count; a later call tries again.
    () => {
      loading = undefined;
    },
  );
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const readyNow = () => isReady;

const noDrag = () => loadDragList();

function DragListInner<T>(props: DraggableFlatListProps<T>, ref: ForwardedRef<FlatList<T>>) {
  const ready = useSyncExternalStore(subscribe, readyNow);
  const list = useRef<FlatList<T> | null>(null);
  const offset = useRef(0);
  const setRef = useCallback(
    (node: FlatList<T> | null) => {
      list.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const { renderItem, containerStyle, onScroll, ...rest } = props;
  const onPlainScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { x, y } = event.nativeEvent.contentOffset;
      offset.current = props.horizontal ? x : y;
      onScroll?.(event);
    },
    [onScroll, props.horizontal],
  );
  const renderPlain = useCallback(
    ({ item, index }: { item: T; index: number }) =>
      renderItem({ item, drag: noDrag, isActive: false, getIndex: () => index }) as ReactElement | null,
    [renderItem],
  );

  // The draggable list starts at the top; put it where the plain one was.
  useLayoutEffect(() => {
    if (ready && offset.current > 0)
      list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [ready]);

  if (ready && loaded) {
    const { GestureDragList } = loaded;
    return <GestureDragList {...props} ref={setRef} />;
  }
  const {
    activationDistance: _activationDistance,
    onDragEnd: _onDragEnd,
    onDragBegin: _onDragBegin,
    onRelease: _onRelease,
    ...plain
  } = rest;
  return (
    <View style={containerStyle}>
      <FlatList {...plain} ref={setRef} renderItem={renderPlain} onScroll={onPlainScroll} />
    </View>
  );
}

export const DragList = forwardRef(DragListInner) as <T>(
  props: DraggableFlatListProps<T> & { ref?: ForwardedRef<FlatList<T>> },
) => ReactElement;
