// Stands in for the native side of expo-network: the phone's connection, and its change events.
import { act } from '@testing-library/react-native';

type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };

const { EventEmitter } = jest.requireActual('expo-modules-core');

/** 'unreachable': on a network (a captive portal, say) that does not reach the internet. */
type Connection = boolean | 'unreachable';

function stateOf(online: Connection): NetworkState {
  if (online === 'unreachable') return { type: 'WIFI', isConnected: true, isInternetReachable: false };
  return { type: online ? 'WIFI' : 'NONE', isConnected: online, isInternetReachable: online };
}

const state: { online: Connection } = { online: true };

export const nativeNetwork = Object.assign(new EventEmitter(), {
  getNetworkStateAsync: jest.fn(async () => stateOf(state.online)),
});

export const network = {
  /** The connection goes or comes back, as Android's connectivity manager reports it. */
  set(online: Connection): void {
    state.online = online;
    act(() => nativeNetwork.emit('onNetworkStateChanged', stateOf(online)));
  },
  reset(): void {
    state.online = true;
  },
};
