/*
 * Passes each NetInfo state to the listener as a connection kind plus isConnected; subscribe
 * returns NetInfo's own unsubscribe function.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { kindOfNetInfo, type ConnectivityMonitor } from './connectionKinds';

/** The phone's connectivity monitor. */
export const netInfoMonitor: ConnectivityMonitor = {
  subscribe(listener) {
    return NetInfo.addEventListener((state: NetInfoState) => listener(kindOfNetInfo(state.type), state.isConnected));
  },
};
