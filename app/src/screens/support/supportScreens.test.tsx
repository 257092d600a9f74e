/*
 * Mounts the support routes, presses their controls by test id and checks both what the screen
 * shows and what left the app. Links end up in a fake launcher's `opened` list, while requests are
 * counted through the shared test context. That context's backend can be given a one-time reply
 * with `fault`, which has to be set before the step that triggers the request. `until` waits for
 * asynchronous results; where the point is that nothing happens, an empty `act` lets pending work
 * finish before the check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { stateRoot } from '../../app/stateRoot';
import { settings } from '../../config/settings';
import { navigate } from '../../navigation/helpers';
import { fakeLinkLauncher, useLinkLauncher } from '../../platform/links';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { requestJson } from '../../testing/nodeHttpClient';
import { signInNewCustomer } from '../../testing/customers';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';
import { loadUnreadCount } from '../../state/homeLoads';
import { CHAT_EMPTY } from './ChatScreen';
import { NO_NOTIFICATIONS } from './NotificationPage';
import { presentChatThread } from '../../actions/openChat';
import { CALL_CENTRE_HINT } from './SupportCenter';

const ctx = useScreenTestContext();

describe('Support Center', () => {
  // The mail and WhatsApp patterns are spelled out in full, so a change in encoding shows: the two
  // line breaks of the body must arrive as %0D%0A%0D%0A and the number's "+" as %2B. They also
  // depend on the configured address and number. The terms pattern is built from its setting, with
  // regex characters escaped so that a dot in the link matches just a dot.
  test.each([
    ['Email Us', /^mailto:support@orvahome\.example\?subject=Enquiry%20about%20ORVA%20HOME&body=Hello%20ORVA%20Home%20%0D%0A%0D%0A%20I%20want%20to%20make%20Enquiry$/],
    ['Terms and Condition', new RegExp(`^${settings.termsUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)],
    ['WhatsApp', /^whatsapp:\/\/send\?phone=%2B2348000000000&text=Hello%20ORVA%20HOME$/],
  ])('"%s" opens its link', async (row, link) => {
    // Installed before the screen is mounted, so the press is recorded in `opened`.
    const launcher = fakeLinkLauncher();
    useLinkLauncher(launcher);
    await mountRoute('/support');
    fireEvent.press(await until(() => screen.getByTestId(`support-${row}`)));
    await until(() => expect(launcher.opened).toHaveLength(1));
    expect(launcher.opened[0]).toMatch(link);
  });

  test('the call centre dialog dials each number with a clean tel: link; "Okay" closes it', async () => {
    const launcher = fakeLinkLauncher();
    useLinkLauncher(launcher);
    await mountRoute('/support');
    fireEvent.press(await until(() => screen.getByTestId('support-Call Center')));
    expect(screen.getByText(CALL_CENTRE_HINT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-centre-0'));
    fireEvent.press(screen.getByTestId('call-centre-1'));
    // `toEqual` fixes both order and count, so this holds only while `settings.callCentre` has
    // exactly the two numbers pressed above. The expected link drops everything but digits and
    // "+": "+234 800" would become "tel:+234800". Neither press closes the dialog, which is why
    // "Okay" can still be pressed afterwards.
    await until(() => expect(launcher.opened).toEqual(settings.callCentre.map((n) => `tel:${n.replace(/[^\d+]/g, '')}`)));
    fireEvent.press(screen.getByTestId('call-centre-okay'));
    expect(screen.queryByTestId('call-centre-dialog')).toBeNull();
  });

  test('a link the device cannot open is dropped without a message', async () => {
    useLinkLauncher(fakeLinkLauncher(false));
    await mountRoute('/support');
    fireEvent.press(await until(() => screen.getByTestId('support-WhatsApp')));
    // An absent message would pass at once, before the launcher had answered. The empty async
    // `act` lets pending promises settle first, so a late message would be caught.
    await act(async () => undefined);
    expect(shownMessage()).toBeUndefined();
  });
});

describe('FAQs', () => {
  test('an answer opened stays open when the screen is opened again, until the holder is made anew', async () => {
    await ctx.signIn();
    await mountRoute('/support');
    act(() => navigate('faqscreen'));
    fireEvent.press(await until(() => screen.getByTestId('faq-1-toggle')));
    // Opening answer 1 leaves answer 0 closed, so the open flag belongs to the single entry.
    expect(screen.getByTestId('faq-1-body')).toBeTruthy();
    expect(screen.queryByTestId('faq-0-body')).toBeNull();
    fireEvent.press(screen.getByTestId('appbar-back'));
    await until(() => expect(stackNames()).toEqual(['/support']));

    act(() => navigate('faqscreen'));
    await until(() => screen.getByTestId('faq-1-body'));
    // Two openings have cost one request: the list and its open flags sit in a holder that
    // outlives the screen.
    expect(ctx.sent('/api/v1/faqs')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('appbar-back'));

    // Notifying the auth listeners is what makes the holder anew here. The next opening therefore
    // starts with closed answers and sends a second request.
    act(() => stateRoot.auth.notifyListeners());
    act(() => navigate('faqscreen'));
    await until(() => screen.getByTestId('faq-1-toggle'));
    expect(screen.queryByTestId('faq-1-body')).toBeNull();
    expect(ctx.sent('/api/v1/faqs')).toHaveLength(2);
  });
});

describe('Notifications', () => {
  test('a notification added by the business shows in the list and the bell badge; opening the page keeps the count', async () => {
    const { phone } = await signInNewCustomer(ctx.backend, stateRoot.auth);
    await mountRoute('/tabbed', 1);
    // The Products tab loads the catalogue as it opens, and the bell reads the
    // unread count: both are drawn before the business adds its notification.
    await until(() => expect(screen.getAllByTestId(/^custom-product-/).length).toBeGreaterThan(0));
    await until(() => screen.getByTestId('appbar-bell'));
    await act(async () => loadUnreadCount(readProvider(ProfileProvider)));
    // A count that is not set is taken as zero, so the later checks compare against a number.
    const before = readProvider(ProfileProvider).notifCount ?? 0;
    // Goes straight to the backend, past the app, so the badge cannot know about it until the
    // count is fetched again on the next line.
    await requestJson('POST', `${ctx.backend.url}/dev/notifications`, { phone, message: 'Your repair visit is booked' });
    await act(async () => readProvider(ProfileProvider).getNotifcount());
    expect(screen.getByTestId('bell-badge')).toHaveTextContent(String(before + 1));

    fireEvent.press(screen.getByTestId('appbar-bell'));
    await until(() => expect(screen.getByTestId('notification-0')).toHaveTextContent('Your repair visit is booked'));
    // The count is fetched once more after the page has opened. If opening it marked the
    // notification as read, the backend would now answer `before` instead of `before + 1`.
    await act(async () => readProvider(ProfileProvider).getNotifcount());
    expect(readProvider(ProfileProvider).notifCount).toBe(before + 1);
  });

  test('no payload reads "ORVA HOME", no message "N/A"; an empty list shows the drawing and the text', async () => {
    await ctx.signIn();
    // Entry 1 has no payload at all and reads "ORVA HOME"; entry 2 has a payload without a message
    // and reads "N/A". The reply is used up by one load, so the second opening below needs its
    // own.
    await ctx.backend.fault({ path: '/api/v1/users/notifications', status: 200, body: { message: 'ok', data: [{ id: 1, data: null }, { id: 2, data: { kind: 'x' } }] }, times: 1 });
    await mountRoute('/support');
    act(() => navigate('notification'));
    await until(() => expect(screen.getByTestId('notification-0')).toHaveTextContent('ORVA HOME'));
    expect(screen.getByTestId('notification-1')).toHaveTextContent('N/A');
    fireEvent.press(screen.getByTestId('appbar-back'));

    await ctx.backend.fault({ path: '/api/v1/users/notifications', status: 200, body: { message: 'ok', data: [] }, times: 1 });
    act(() => navigate('notification'));
    await until(() => screen.getByText(NO_NOTIFICATIONS));
    // The drawing is hidden from accessibility, so the query has to ask for hidden elements;
    // without that option it would throw before the property could be read.
    expect(screen.getByTestId('empty-bell', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(true);
    expect(screen.queryByTestId('empty-bell')).toBeNull(); // decorative: screen readers skip it
  });

  test('a failed load shows the mapped message and closes the page 2 seconds later', async () => {
    await ctx.signIn();
    await mountRoute('/support');
    await ctx.backend.fault({ path: '/api/v1/users/notifications', status: 500, body: { message: 'down' }, times: 1 });
    act(() => navigate('notification'));
    // The backend's own text "down" does not reach the customer; a status of 500 is shown as the
    // general message.
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/support']));
  });
});

describe('support chat', () => {
  test('the home chat button opens the conversation; a message gets its acknowledgement and stays in the thread', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await mountRoute('/tabbed', 0);
    fireEvent.press(await until(() => screen.getByTestId('chat-button')));
    await until(() => screen.getByText(CHAT_EMPTY));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'My dispenser leaks');
    fireEvent.press(screen.getByTestId('chat-send'));
    // The second press comes with no wait in between, while the first send is still under way; the
    // request count below proves that it is swallowed.
    fireEvent.press(screen.getByTestId('chat-send'));
    await until(() => screen.getByTestId('chat-message-support'));
    // `getByTestId` throws on more than one match, so this line also proves that the message was
    // not drawn twice.
    expect(screen.getByTestId('chat-message-customer')).toHaveTextContent('My dispenser leaks');
    expect(screen.getByTestId('chat-message-support')).toHaveTextContent(/received your message/);
    expect(ctx.sent('/chat/v1/thread/messages')).toHaveLength(1);
    expect(screen.getByTestId('chat-input').props.value).toBe('');

    fireEvent.press(screen.getByTestId('chat-close'));
    expect(screen.queryByTestId('chat-screen')).toBeNull();
    // `void` drops the returned promise, which keeps this `act` synchronous; the wait is left to
    // `until`. The reopened thread must hold two entries, the customer's message and its
    // acknowledgement.
    act(() => void presentChatThread());
    await until(() => expect(screen.getAllByTestId(/^chat-message-/)).toHaveLength(2));
  });

  test('a blank message is not sent', async () => {
    await ctx.signIn();
    await mountRoute('/support');
    act(() => void presentChatThread());
    await until(() => screen.getByTestId('chat-thread'));
    // Three spaces rather than no text: a check for an empty field alone would let this through.
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await act(async () => undefined);
    expect(ctx.sent('/chat/v1/thread/messages')).toEqual([]);
  });
});
