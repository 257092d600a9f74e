/**
 * The in-app support chat, shaped after Freshchat's client: start it with the
 * service's settings, tell it who the customer is, show the conversations.
 *
 * This build carries no chat SDK. The local service keeps the settings and
 * the customer, and hands "show the conversations" to a presenter that the
 * app installs with `setConversationPresenter` (for example a sheet with the
 * support contacts); without one the request is only recorded.
 */

export interface ChatOptions {
  responseExpectationEnabled?: boolean;
  teamMemberInfoVisible?: boolean;
  cameraCaptureEnabled?: boolean;
  gallerySelectionEnabled?: boolean;
  userEventsTrackingEnabled?: boolean;
  errorLogsEnabled?: boolean;
  showNotificationBanneriOS?: boolean;
  fileSelectionEnabled?: boolean;
}

export interface ChatConfig {
  appId: string;
  appKey: string;
  domain: string;
  options?: ChatOptions;
}

export interface ChatUser {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phoneCountryCode?: string | null;
  phone?: string | null;
}

export interface ChatService {
  init(config: ChatConfig): void;
  setUser(user: ChatUser): void;
  showConversations(): void;
}

/** What a presenter is given when the conversations are asked for. */
export interface ConversationRequest {
  /** The service's settings, without the app key; null when `init` was not called. */
  service: { appId: string; domain: string; options: ChatOptions } | null;
  user: ChatUser | null;
}

export type ConversationPresenter = (request: ConversationRequest) => void;

export type LocalChatService = ChatService & {
  readonly config: ChatConfig | null;
  readonly user: ChatUser | null;
  /** Every conversation request so far, oldest first. */
  readonly shown: ConversationRequest[];
  setConversationPresenter(presenter: ConversationPresenter | null): void;
};

export function localChatService(): LocalChatService {
  let config: ChatConfig | null = null;
  let user: ChatUser | null = null;
  let presenter: ConversationPresenter | null = null;
  const shown: ConversationRequest[] = [];
  return {
    get config() {
      return config;
    },
    get user() {
      return user;
    },
    shown,
    init(next) {
      config = { ...next, options: { ...next.options } };
    },
    setUser(next) {
      user = { ...next };
    },
    showConversations() {
      const request: ConversationRequest = {
        service: config && { appId: config.appId, domain: config.domain, options: { ...config.options } },
        user: user && { ...user },
      };
      shown.push(request);
      presenter?.(request);
    },
    setConversationPresenter(next) {
      presenter = next;
    },
  };
}

const local = localChatService();
let current: ChatService = local;

/** The chat service. */
export function chat(): ChatService {
  return current;
}

/** Installs what the app shows when the customer opens the chat (the local service only). */
export function setConversationPresenter(presenter: ConversationPresenter | null): void {
  local.setConversationPresenter(presenter);
}

/** Swaps the chat service (tests). */
export function useChat(service: ChatService): void {
  current = service;
}

export type FakeChatService = ChatService & {
  calls: Array<{ name: 'init'; config: ChatConfig } | { name: 'setUser'; user: ChatUser } | { name: 'showConversations' }>;
};

/** A chat service for tests that records every call in order. */
export function fakeChat(): FakeChatService {
  const fake: FakeChatService = {
    calls: [],
    init(config) {
      fake.calls.push({ name: 'init', config });
    },
    setUser(user) {
      fake.calls.push({ name: 'setUser', user });
    },
    showConversations() {
      fake.calls.push({ name: 'showConversations' });
    },
  };
  return fake;
}
