/*
 * Plays a full day of password guessing against one phone, with the server's clock moved 15
 * minutes per round, and counts how often the customer is refused. In each round the stranger goes
 * first, then the known device signs in with its token, then a device without one tries the same
 * password. The known device must carry its renewed token from round to round, because each
 * sign-in voids the one before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { knownDevice, loopbackAddress, signInWithDevice as signIn, verifiedCustomer as customer, withServer } from '../testing.ts';

const MINUTE = 60_000;
const ASK_RESET = '/api/v1/auth/password/phone';

describe('a stranger at it all day', () => {
  // Every 15 minutes 5 wrong passwords from a new address, and 9 reset texts over the day; the
  // customer tries to sign in after each round, from a known device and from a new one.
  test('keeps out a device the account never saw, never the one it knows', { timeout: 120_000 }, () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      let device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      let knownRefused = 0;
      let newRefused = 0;
      let textsRefused = 0;
      // 96 rounds of 15 minutes make 24 hours.
      const rounds = 96;
      for (let round = 0; round < rounds; round++) {
        const stranger = loopbackAddress(1000 + round);
        for (let i = 0; i < 5; i++) await signIn(s, stranger, phone, `guess-${round}-${i}`);
        // Rounds 0, 10, up to 80 give nine requests, which with the sign-up text use up the
        // phone's ten for the day.
        if (round % 10 === 0 && round < 90) await s.callFrom(stranger, 'POST', ASK_RESET, { body: { phone } });
        const known = await signIn(s, loopbackAddress(2), phone, 'secret12', device);
        if (known.status !== 200) knownRefused += 1;
        else device = known.json.data.device_token; // kept, as the app does
        if ((await signIn(s, loopbackAddress(3), phone, 'secret12')).status !== 200) newRefused += 1;
        // True in rounds 12, 36, 60 and 84: four asks six hours apart, within the device's five a
        // day.
        if (round % 24 === 12) {
          const r = await s.callFrom(loopbackAddress(2), 'POST', ASK_RESET, { body: { phone, device_token: device } });
          if (r.status !== 200) textsRefused += 1;
        }
        s.advance(15 * MINUTE);
      }
      console.log(`a day of guessing: known device refused ${knownRefused} of ${rounds}, a new device ${newRefused} of ${rounds}; reset codes refused to the known device ${textsRefused} of 4`);
      assert.equal(knownRefused, 0);
      assert.equal(textsRefused, 0);
      // Five guesses a round are 20 an hour, the number that locks a phone. The bound is loose
      // because the first rounds pass before that count is reached.
      assert.ok(newRefused > rounds / 2, `the phone's lock still holds for new devices (${newRefused} refused)`);
    }));
});
