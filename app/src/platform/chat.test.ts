/*
 * Exercises the local chat service: what a presenter receives, what is recorded in `shown`, and
 * that a recorded request is a snapshot. Each test creates its own service, so no customer or
 * settings carry over between them.
 */
import { settings } from '../config/settings';
import { localChatService, type ConversationRequest } from './chat';

describe('local chat service', () => {
  test('the presenter gets the customer and the settings, never the app key', () => {
    const service = localChatService();
    const seen: ConversationRequest[] = [];
    service.setConversationPresenter((r) => seen.push(r));
    service.init({ ...settings.chat, options: { cameraCaptureEnabled: true } });
    service.setUser({ firstName: 'Ada', lastName: null, email: null, phoneCountryCode: '+234', phone: '08012345678' });
    service.showConversations();
    expect(seen).toEqual([
      {
        service: { appId: settings.chat.appId, domain: settings.chat.domain, options: { cameraCaptureEnabled: true } },
        user: { firstName: 'Ada', lastName: null, email: null, phoneCountryCode: '+234', phone: '08012345678' },
      },
    ]);
    // Searching the serialised requests finds the key at any depth, not just as a field of
    // `service`.
    expect(JSON.stringify(seen)).not.toContain(settings.chat.appKey);
  });

  test('without a presenter, or before init, the request is still recorded', () => {
    const service = localChatService();
    service.showConversations();
    // Both parts are null because neither `init` nor `setUser` ran; the request is pushed to
    // `shown` before the optional presenter is called.
    expect(service.shown).toEqual([{ service: null, user: null }]);
  });

  test('a later setUser does not change a request already made', () => {
    const service = localChatService();
    service.setUser({ firstName: 'A' });
    service.showConversations();
    service.setUser({ firstName: 'B' });
    expect(service.shown[0]!.user).toEqual({ firstName: 'A' });
  });
});
