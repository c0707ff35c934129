// The desktop preview has no on-screen keyboard over its window.
import type { UseKeyboardHeight } from './keyboardHeight.types';

export const useKeyboardHeight: UseKeyboardHeight = () => 0;
