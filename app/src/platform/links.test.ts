/*
 * Exercises link opening at two levels. The first group goes through the shared openURL and
 * canOpenURL with a launcher swapped in by useLinkLauncher, so it covers the scheme check and the
 * turning of failures into false. The other groups call the native and browser launchers directly,
 * the native one over a mocked expo-linking and the browser one over a hand-made window that
 * records tabs and page moves.
 */
import * as Linking from 'expo-linking';
import { allowedScheme, canOpenURL, fakeLinkLauncher, openURL, useLinkLauncher, type LinkLauncher } from './links';
import { createPlatformLinkLauncher } from './linksImpl.native';
import { createWebLinkLauncher, whatsappWebUrl, type BrowserWindow } from './linksImpl.web';

jest.mock('expo-linking', () => ({
  openURL: jest.fn(),
  canOpenURL: jest.fn(),
}));

const linking = Linking as jest.Mocked<typeof Linking>;

describe('openURL / canOpenURL never throw', () => {
  // One method throws before any promise exists and the other returns a rejected promise. Both
  // must come out as false, which works because the shared functions call and await the launcher
  // inside one try block.
  const throwing: LinkLauncher = {
    canOpenURL: () => {
      throw new Error('sync failure');
    },
    openURL: () => Promise.reject(new Error('No activity found to handle Intent')),
  };

  // The second launcher answers 'yes' and undefined. A truthy test would let 'yes' through, but
  // the result is compared with true strictly, so both count as false.
  test.each([
    ['a launcher that rejects or throws', throwing],
    ['a launcher answering something odd', { canOpenURL: async () => 'yes', openURL: async () => undefined } as unknown as LinkLauncher],
  ])('%s gives false', async (_name, launcher) => {
    useLinkLauncher(launcher);
    await expect(openURL('tel:08012345678')).resolves.toBe(false);
    await expect(canOpenURL('tel:08012345678')).resolves.toBe(false);
  });

  // The scheme check comes before the launcher is fetched, so the fake records nothing although it
  // would have answered true. The last case slips undefined past the type checker: allowedScheme
  // looks at typeof first, so trim is not called on it.
  test.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'data:text/html,hi', '', 'no scheme', undefined as unknown as string])(
    'refuses %j without asking the launcher',
    async (url) => {
      const fake = fakeLinkLauncher();
      useLinkLauncher(fake);
      await expect(openURL(url)).resolves.toBe(false);
      await expect(canOpenURL(url)).resolves.toBe(false);
      expect(fake.opened).toEqual([]);
    },
  );

  test.each([
    ['https://example.com/terms', 'https'],
    ['HTTP://example.com', 'http'],
    ['mailto:support@orvahome.example', 'mailto'],
    ['tel:+2348000000001', 'tel'],
    ['whatsapp://send?phone=%2B234&text=Hi', 'whatsapp'],
  ])('opens %s', async (url, scheme) => {
    expect(allowedScheme(url)).toBe(scheme);
    const fake = fakeLinkLauncher();
    useLinkLauncher(fake);
    await expect(openURL(url)).resolves.toBe(true);
    expect(fake.opened).toEqual([url]);
  });
});

describe('native launcher', () => {
  test('answers true when the system opened the link, false when it refused', async () => {
    const launcher = createPlatformLinkLauncher();
    linking.openURL.mockResolvedValueOnce(true);
    await expect(launcher.openURL('tel:1')).resolves.toBe(true);
    // The native launcher ignores the value expo-linking resolves with; a rejection is what makes
    // the answer false.
    linking.openURL.mockRejectedValueOnce(new Error('Unable to open URL'));
    await expect(launcher.openURL('whatsapp://send?phone=1')).resolves.toBe(false);
    linking.canOpenURL.mockRejectedValueOnce(new Error('x'));
    await expect(launcher.canOpenURL('tel:1')).resolves.toBe(false);
  });
});

describe('browser launcher', () => {
  function fakeWindow(popupAllowed = true) {
    const tabs: Array<{ url: string; target: string; opener: unknown }> = [];
    const assigned: string[] = [];
    const win: BrowserWindow = {
      open(url, target) {
        if (!popupAllowed) return null;
        // The tab starts with the opening window as its opener, so a test that finds null there
        // proves the launcher cleared it.
        const tab = { url, target, opener: win as unknown };
        tabs.push(tab);
        return tab;
      },
      location: { assign: (url) => assigned.push(url) },
    };
    return { win, tabs, assigned };
  }

  test('web links open in a new tab that gets no opener', async () => {
    const { win, tabs } = fakeWindow();
    await expect(createWebLinkLauncher(() => win).openURL('https://example.com/a?b=c')).resolves.toBe(true);
    expect(tabs).toEqual([{ url: 'https://example.com/a?b=c', target: '_blank', opener: null }]);
  });

  test('a blocked pop-up answers false', async () => {
    const { win } = fakeWindow(false);
    await expect(createWebLinkLauncher(() => win).openURL('https://example.com')).resolves.toBe(false);
  });

  // These schemes must not create a tab: they are handed to location.assign, so the address shows
  // up in assigned and tabs stays empty.
  test.each(['mailto:support@orvahome.example', 'tel:+2348000000001'])('%s goes to the page location', async (url) => {
    const { win, tabs, assigned } = fakeWindow();
    await expect(createWebLinkLauncher(() => win).openURL(url)).resolves.toBe(true);
    expect(assigned).toEqual([url]);
    expect(tabs).toEqual([]);
  });

  test('WhatsApp links use WhatsApp’s web address, keeping the encoded text', async () => {
    const text = 'Hello ORVA HOME, Request for verification code for password reset with number 08012345678';
    const url = `whatsapp://send?phone=${encodeURIComponent('+2348000000000')}&text=${encodeURIComponent(text)}`;
    const { win, tabs } = fakeWindow();
    await expect(createWebLinkLauncher(() => win).openURL(url)).resolves.toBe(true);
    // The phone value is decoded from %2B2348000000000 to +2348000000000 and then stripped to
    // digits, which drops the plus. The text is decoded once and encoded once, so its comma stays
    // %2C and does not turn into %252C.
    expect(tabs[0]!.url).toBe(`https://api.whatsapp.com/send?phone=2348000000000&text=${encodeURIComponent(text)}`);
    expect(new URL(tabs[0]!.url).searchParams.get('text')).toBe(text);
    expect(whatsappWebUrl('whatsapp://other')).toBeNull();
  });

  test('a window that throws, or no window at all, answers false', async () => {
    const throwing: BrowserWindow = {
      open: () => {
        throw new Error('SecurityError');
      },
      location: {
        assign: () => {
          throw new Error('SecurityError');
        },
      },
    };
    // The https link fails in open and the mailto link in location.assign, so both ways out of the
    // browser launcher are covered.
    await expect(createWebLinkLauncher(() => throwing).openURL('https://x.example')).resolves.toBe(false);
    await expect(createWebLinkLauncher(() => throwing).openURL('mailto:a@b.c')).resolves.toBe(false);
    await expect(createWebLinkLauncher(() => undefined).openURL('https://x.example')).resolves.toBe(false);
    await expect(createWebLinkLauncher(() => undefined).canOpenURL('https://x.example')).resolves.toBe(false);
  });
});
