// The window's size and insets as the system reports them before the first layout, and the provider
// that hands them to the screen.
export { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
