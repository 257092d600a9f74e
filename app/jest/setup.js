/* Shared test set-up: the preferences store runs on AsyncStorage's in-memory mock. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('./netinfo-mock'));
// No test sends crash reports unless it turns them on itself (settings.reportsUrl).
process.env.EXPO_PUBLIC_REPORTS_URL = 'off';
