// Stands in for the native side of expo-network: the phone's connection, and its change events.
import { act } from '@testing-library/react-native';

type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };

const { EventEmitter } = jest.requireActual('expo-modules-core');

function stateOf(online: boolean): NetworkState {
  return { type: online ? 'WIFI' : 'NONE', isConnected: online, isInternetReachable: online };
}

const state = { online: true };

export const nativeNetwork = Object.assign(new EventEmitter(), {
  getNetworkStateAsync: jest.fn(async () => stateOf(state.online)),
});

export const network = {
  /** The connection goes or comes back, as Android's connectivity manager reports it. */
  set(online: boolean): void {
    state.online = online;
    act(() => nativeNetwork.emit('onNetworkStateChanged', stateOf(online)));
  },
  reset(): void {
    state.online = true;
  },
};
