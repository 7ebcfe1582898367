/**
 * Props for a rounded group that clips its children (a card of rows, a dialog panel): the browser's focus
 * ring is drawn outside a control, where such a group would cut it off, so inside the group it is drawn
 * just within the control instead. react-native-web writes `dataSet` as data attributes; phones ignore it.
 */
export const CLIPS_FOCUS_RING = { dataSet: { ring: 'inset' } } as object;
