/* NetInfo has no native module under jest: answer "Wi-Fi, connected" and never fire events. */
const state = { type: 'wifi', isConnected: true, isInternetReachable: true, details: null };
module.exports = {
  __esModule: true,
  default: {
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn(() => jest.fn()),
    configure: jest.fn(),
    useNetInfo: jest.fn(() => state),
  },
  fetch: jest.fn(async () => state),
  addEventListener: jest.fn(() => jest.fn()),
  useNetInfo: jest.fn(() => state),
  NetInfoStateType: { unknown: 'unknown', none: 'none', cellular: 'cellular', wifi: 'wifi', bluetooth: 'bluetooth', ethernet: 'ethernet', wimax: 'wimax', vpn: 'vpn', other: 'other' },
};
