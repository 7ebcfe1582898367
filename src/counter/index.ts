// The add button of the bottom bar or rail with the host of its dialog, the delete button of the detail
// screen, and the emoji picker that outlives any one dialog. The emoji keyboard itself is fetched later and
// never re-exported here.
export { AddCounter } from './AddCounter';
export { AddCounterHost } from './AddCounterHost';
export { DeleteCounterButton } from './DeleteCounterButton';
export { EmojiPickerProvider } from './EmojiPickerProvider';
