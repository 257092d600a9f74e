/*
 * Tests the mapping of a report to status 0, 1 or 2, the NetInfo adapter, and the fake monitor
 * with its subscribe, emit and cancel cycle. NetInfo is replaced by a mock that keeps its
 * listeners in an array, so a test can emit states itself and see whether cancelling took the
 * listener out.
 */
import NetInfo from '@react-native-community/netinfo';
import {
  connectionValue,
  fakeConnectivityMonitor,
  kindOfNetInfo,
  subscribeConnectivity,
  useConnectivityMonitor,
  type ConnectionKind,
} from './connectivity';
import { netInfoMonitor } from './netInfoMonitor';

// The array lives inside the factory because Jest hoists this call above the file's own
// declarations; `emitState` and `listeners` are exposed for the tests, which reach them through
// `requireMock`.
jest.mock('@react-native-community/netinfo', () => {
  const listeners: Array<(state: unknown) => void> = [];
  return {
    __esModule: true,
    default: {
      addEventListener: jest.fn((listener: (state: unknown) => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
    },
    emitState: (state: unknown) => listeners.forEach((l) => l(state)),
    listeners,
  };
});

const netInfoMock = jest.requireMock('@react-native-community/netinfo') as {
  emitState(state: unknown): void;
  listeners: unknown[];
};

describe('connectionValue', () => {
  // A false flag outweighs the kind, so 'wifi' with false is 0, while null counts as connected
  // unless the kind is 'none': 'unknown' with null is 2.
  test.each<[ConnectionKind, boolean | null, 0 | 1 | 2]>([
    ['cellular', true, 1],
    ['wifi', true, 2],
    ['none', false, 0],
    ['none', null, 0],
    ['wifi', false, 0],
    ['cellular', false, 0],
    ['ethernet', true, 2],
    ['vpn', true, 2],
    ['other', true, 2],
    ['bluetooth', true, 2],
    ['unknown', true, 2],
    ['unknown', null, 2],
    ['unknown', false, 0],
    ['ethernet', false, 0],
  ])('%s, connected %s → %d', (kind, connected, expected) => {
    expect(connectionValue(kind, connected)).toBe(expected);
  });
});

describe('NetInfo adapter', () => {
  test.each([
    ['wimax', 'other'],
    ['ethernet', 'ethernet'],
    ['something-new', 'unknown'],
  ])('type %s is reported as %s', (type, kind) => {
    expect(kindOfNetInfo(type)).toBe(kind);
  });

  test('passes each NetInfo state on as kind and connected flag, until cancelled', () => {
    const seen: Array<[ConnectionKind, boolean | null]> = [];
    const cancel = netInfoMonitor.subscribe((kind, connected) => seen.push([kind, connected]));
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
    netInfoMock.emitState({ type: 'wifi', isConnected: true });
    // The null flag must arrive as null, not as false, because `connectionValue` treats the two
    // differently.
    netInfoMock.emitState({ type: 'unknown', isConnected: null });
    netInfoMock.emitState({ type: 'none', isConnected: false });
    cancel();
    netInfoMock.emitState({ type: 'cellular', isConnected: true });
    expect(seen).toEqual([
      ['wifi', true],
      ['unknown', null],
      ['none', false],
    ]);
    // An empty list shows that the listener was really removed, not merely silenced.
    expect(netInfoMock.listeners).toHaveLength(0);
  });
});

describe('fake monitor', () => {
  // Puts the NetInfo monitor back, since the swapped one would otherwise stay in module state for
  // later tests.
  afterEach(() => useConnectivityMonitor(netInfoMonitor));

  test('delivers emitted reports to subscribers until they cancel', () => {
    const fake = fakeConnectivityMonitor();
    useConnectivityMonitor(fake);
    const statuses: number[] = [];
    const cancel = subscribeConnectivity((kind, connected) => statuses.push(connectionValue(kind, connected)));
    expect(fake.listenerCount).toBe(1);
    fake.emit('wifi');
    fake.emit('none');
    fake.emit('cellular');
    cancel();
    fake.emit('wifi');
    // `emit` takes the flag as true for any kind but 'none', giving 2, 0 and 1; the last 'wifi'
    // comes after cancelling and adds nothing.
    expect(statuses).toEqual([2, 0, 1]);
    expect(fake.listenerCount).toBe(0);
  });
});
