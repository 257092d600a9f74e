/*
 * Checks which version text the phone and the browser report. Both mocked Expo modules read one
 * shared record, which each case fills before asking.
 */
import { createPlatformPackageInfo as nativeInfo } from './packageInfoImpl.native';
import { createPlatformPackageInfo as webInfo } from './packageInfoImpl.web';

/**
 * The mock prefix is required: Jest hoists jest.mock calls and rejects factories that refer to
 * outside variables named otherwise.
 */
const mockPlatform = { nativeVersion: null as string | null, configVersion: undefined as string | undefined };

jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockPlatform.nativeVersion;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockPlatform.configVersion === undefined ? null : { version: mockPlatform.configVersion };
    },
  },
}));

describe('installed version', () => {
  // Null, empty and blank versions count as absent, so a config version of ' ' ends at 1.0.0 on
  // both.
  test.each<[string | null, string | undefined, string, string]>([
    ['2.3.4', '1.0.0', '2.3.4', '1.0.0'],
    [null, '1.4.0', '1.4.0', '1.4.0'],
    ['', '1.4.0', '1.4.0', '1.4.0'],
    [null, undefined, '1.0.0', '1.0.0'],
    [null, ' ', '1.0.0', '1.0.0'],
  ])('binary %j, app config %j → phone %s, browser %s', (nativeVersion, configVersion, phone, browser) => {
    mockPlatform.nativeVersion = nativeVersion;
    mockPlatform.configVersion = configVersion;
    expect(nativeInfo().installedVersion()).toBe(phone);
    expect(webInfo().installedVersion()).toBe(browser);
  });
});
