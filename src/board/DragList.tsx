// Phones: the draggable list itself, with the app's gesture root above it.
export { default as DragList } from 'react-native-draggable-flatlist';

/** Nothing to fetch: the draggable list is part of the phones' bundle. */
export function loadDragList(): void {}
