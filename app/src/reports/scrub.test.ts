/*
 * Checks that scrub takes customer data out of error text and leaves what a maintainer needs to
 * find the fault. The table tries one rule at a time, with neighbours that must survive, and the
 * last test runs a whole message and stack through all the rules at once. Script places are the
 * exception throughout: they would match the rules, yet must come back unchanged.
 */
import { scrub } from './scrub';

/**
 * Both parts of this place would match a rule: the file name is a run of over 20 characters with
 * more than 4 digits, and the column has 7 digits. It survives because scrub swaps script places
 * for markers before the rules run.
 */
const STACK_FRAME = 'at Zt (http://localhost:8081/_expo/static/js/web/index-d825501d98650c2bf743fd0f1776847b.js:1:1234567)';

describe('scrub', () => {
  // The digit rule starts at 7 digits, so 1234567 becomes # and 123456 stays. Long runs go only
  // with 4 or more digits in them, which is why the component name stays.
  test.each([
    ['a phone number', 'Order for 08012345678 failed', 'Order for # failed'],
    ['a phone number in international form', 'call +2348012345678 now', 'call # now'],
    ['a phone number written in groups', 'phone 0801 234 5678 is taken', 'phone # is taken'],
    ['a run of exactly 7 digits', 'ref 1234567 unknown', 'ref # unknown'],
    ['a run of 6 digits stays', 'order 123456 unknown', 'order 123456 unknown'],
    ['an address loses its query', 'GET https://api.orvahome.example/api/v1/products?search=ada%20obi&page=2 failed', 'GET https://api.orvahome.example/api/v1/products failed'],
    ['an address loses its fragment', 'open http://localhost:8081/wallet#ref=abc then', 'open http://localhost:8081/wallet then'],
    ['a path loses its query', 'fetch /api/v1/coupons/SAVE500N?phone=08012345678 refused', 'fetch /api/v1/coupons/SAVE500N refused'],
    ['a bearer token', 'header Authorization: Bearer 17|Xy9aQ2 rejected', 'header Authorization: Bearer # rejected'],
    ['an opaque token', 'token 5f2b9c1e8a7d4e3f9b2c1a0d8e7f6a5b expired', 'token # expired'],
    ['an e-mail address', 'no user ada.obi@mail.example here', 'no user # here'],
    ['text an engine quotes', 'Unexpected token \'A\', "Ada Obi, 12 Allen Avenue" is not valid JSON', 'Unexpected token \'A\', "#" is not valid JSON'],
    ['a plain message stays', "Cannot read properties of undefined (reading 'price')", "Cannot read properties of undefined (reading 'price')"],
    ['a long name without digits stays', 'renderProductDetailsScreenContent failed', 'renderProductDetailsScreenContent failed'],
    ["a script's place stays whole", STACK_FRAME, STACK_FRAME],
    ["a phone script's place stays whole", 'at fn (address at index.android.bundle:1:9012345)', 'at fn (address at index.android.bundle:1:9012345)'],
  ])('%s', (_what, text, expected) => {
    expect(scrub(text, 1000)).toBe(expected);
  });

  test('cuts the text to the length asked for', () => {
    // The 500 characters hold no digits, so no rule shortens them and only the final cut to 300
    // does.
    expect(scrub('x'.repeat(500), 300)).toHaveLength(300);
  });

  test('a phone number, a token and an address of the customer come out of a message and a stack', () => {
    const phone = '08012345678';
    const token = '42|k3JvQ9xLm2Pz8Rt5Yw1Bn7Cd4Fg6Hj0';
    const message = `Sign-in for ${phone} with Bearer ${token} at https://api.orvahome.example/api/v1/users?phone=${phone}&address=12%20Allen%20Avenue failed`;
    const stack = [`Error: ${message}`, STACK_FRAME, `at fetch (https://api.orvahome.example/api/v1/orders?token=${token}#top)`].join('\n');
    // The same limits as the sender's MESSAGE_MAX and STACK_MAX.
    for (const out of [scrub(message, 300), scrub(stack, 3000)]) {
      expect(out).not.toContain(phone);
      expect(out).not.toContain(token);
      // The part after the bar is checked alone too: the bar is outside the opaque run's
      // characters, so a rule could take one half and leave the other.
      expect(out).not.toContain('k3JvQ9xLm2Pz8Rt5Yw1Bn7Cd4Fg6Hj0');
      expect(out).not.toContain('Allen');
      expect(out).not.toContain('?');
    }
    expect(scrub(stack, 3000)).toContain(STACK_FRAME);
  });
});
