// The one part of react-native-web that the browser's own components use directly.
declare module 'react-native-web' {
  import type React from 'react';

  /** A DOM element of the given tag that takes React Native props (styles, accessibility, testID). */
  export function unstable_createElement(type: string, props?: object): React.ReactElement;
}
