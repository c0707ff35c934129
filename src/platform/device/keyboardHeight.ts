// The on-screen keyboard's height, from React Native's keyboard events. On Android 11 and newer React Native
// reads it from the window's insets (the keyboard's bottom inset less the system bars'), so it holds in an
// edge-to-edge window, which the system no longer shrinks for the keyboard.
import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { UseKeyboardHeight } from './keyboardHeight.types';

function heightOf(event: KeyboardEvent): number {
  const height = event.endCoordinates.height;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

export const useKeyboardHeight: UseKeyboardHeight = () => {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(heightOf(event)));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
};
