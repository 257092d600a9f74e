import { settings } from '../config/settings';
import { setHttpClient, type HttpClient } from '../api/transport';
import { AuthProvider } from '../providers/AuthProvider';
import { DEMO_PASSWORD, DEMO_PHONE, startBackend, type TestBackend } from './backend';
import { recordingClient } from './nodeHttpClient';
import { useMemoryStores } from './stores';

export interface BackendForTests {
  backend: TestBackend;
  /** Every request the app sent through its request layer. */
  client: ReturnType<typeof recordingClient>;
}

/**
 * Starts the stand-in backend for the test file and points the app's request
 * layer at it; stops it afterwards. Read the fields inside tests only.
 */
export function useBackendForTests(): BackendForTests {
  const env = {} as BackendForTests;
  let previousClient: HttpClient | undefined;
  let previousBase = '';

  beforeAll(async () => {
    env.backend = await startBackend();
    env.client = recordingClient();
    previousClient = setHttpClient(env.client);
    previousBase = settings.apiBaseUrl;
    settings.apiBaseUrl = env.backend.url;
  }, 40_000);

  beforeEach(async () => {
    env.client.clear();
    await env.backend.clearFaults();
  });

  afterAll(async () => {
    if (previousClient) setHttpClient(previousClient);
    settings.apiBaseUrl = previousBase;
    await env.backend?.close();
  });

  return env;
}

/** The path and query of an address, exactly as written (nothing decoded or folded). */
export function pathOf(url: string): string {
  const m = /^[a-z]+:\/\/[^/?#]+([^#]*)/i.exec(url);
  return m ? m[1]! : url;
}

/** The raw request bodies (JSON text) the app sent to a path. */
export function sentBodies(env: BackendForTests, path: string): string[] {
  return env.client.exchanges
    .filter((e) => pathOf(e.request.url).split('?')[0] === path && e.request.body !== undefined)
    .map((e) => e.request.body!);
}

/** Every request sent so far, as "METHOD /path?query". */
export function sentRequests(env: BackendForTests): string[] {
  return env.client.exchanges.map((e) => `${e.request.method} ${pathOf(e.request.url)}`);
}

/** Signs the seeded demo customer in on fresh in-memory stores; gives back the session token. */
export async function signInDemoCustomer(): Promise<string> {
  useMemoryStores();
  const auth = new AuthProvider();
  await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
  return auth.token;
}
