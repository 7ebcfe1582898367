/**
 * What the app uses of react-native-keyboard-controller, for the browser: Metro resolves the library to this
 * file on the web (metro.config.js). A browser's on-screen keyboard shrinks the page instead of covering it,
 * so there is nothing to track or lift, and the library's 100 KB (with the animation runtime it needs) stays
 * out of the first download.
 */
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, ScrollViewProps>(
  function KeyboardAwareScrollView(props, ref) {
    return <ScrollView ref={ref} {...props} />;
  },
);
