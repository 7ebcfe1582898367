import type { ViewStyle } from 'react-native';

/** The widest a row, dialog or sheet gets: on a desktop, minus and plus stay within a glance of each other. */
export const READABLE_WIDTH = 720;

/** Full width on a phone, a centred column of `READABLE_WIDTH` on a wide window. */
export const READABLE_COLUMN: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
