// The window's size and insets as the system reports them before the first layout.
export { initialWindowMetrics } from 'react-native-safe-area-context';
