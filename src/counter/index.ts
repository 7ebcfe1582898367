// The add button of the bottom bar, the delete button of the detail screen, and the emoji picker that
// outlives any one dialog. The emoji keyboard itself is fetched later and never re-exported here.
export { AddCounter } from './AddCounter';
export { DeleteCounterButton } from './DeleteCounterButton';
export { EmojiPickerProvider } from './EmojiPickerProvider';
