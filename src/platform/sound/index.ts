import type { Sound } from './types';

// Phones play no click: the app bundles no sound file and no audio library, and the light haptic a count
// step already gives is the phones' feedback. The preference is kept, so the web's click follows it.
export const sound: Sound = { playClick: () => undefined };
