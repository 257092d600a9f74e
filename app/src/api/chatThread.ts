import { settings } from '../config/settings';
import { ChatMessage } from '../models/ChatMessage';
import { replyData, replyList, within } from '../models/fields';
import { read } from '../values/json';
import { NetwokUtils } from './NetwokUtils';

/**
 * The support conversation of the app's own chat screen: one thread per
 * customer, reached with the customer's session token. It lives with the
 * conversation service, apart from the business routes.
 */
export function chatServiceUrl(): string {
  return (settings.chat.serviceUrl || `${settings.apiBaseUrl}/chat/v1`).replace(/\/+$/, '');
}

/** The whole thread, oldest message first. */
export async function loadChatThread(token: string): Promise<ChatMessage[]> {
  const data = replyData(await NetwokUtils.getRequest(`${chatServiceUrl()}/thread`, true, { token }));
  return read.list(data.messages, '"messages"').map((m, i) => within(`message ${i + 1}`, () => ChatMessage.fromJson(m)));
}

/** Sends a message; answers what the thread gained (the message and support's acknowledgement). */
export async function sendChatMessage(token: string, text: string): Promise<ChatMessage[]> {
  const reply = await NetwokUtils.postRequest(`${chatServiceUrl()}/thread/messages`, { text }, true, { token });
  return replyList(reply).map((m, i) => within(`message ${i + 1}`, () => ChatMessage.fromJson(m)));
}
