// Direct calls to the stand-in backend: what the journeys set up and check
// behind the app's back (codes, wishlist, faults).

export interface ApiProduct {
  id: number;
  name: string;
  price: number;
  discounted_price: number;
  discounted_percentage: number;
  is_out: boolean;
  category: { id: number; name: string };
  medias: Array<{ filename: string; platform: string }>;
}

export interface ApiCategory {
  id: number;
  name: string;
  image_url: string | null;
}

export interface ApiWishlistEntry {
  uuid: string;
  product: ApiProduct;
}

/** A rule for the backend's fault injection (POST /dev/faults). */
export interface FaultRule {
  method?: string;
  /** exact path, or a prefix ending in "*" */
  path: string;
  delayMs?: number;
  status?: number;
  /** "non-json", "empty" or a JSON value sent as the reply */
  body?: unknown;
  drop?: boolean;
  times?: number;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
    this.name = 'ApiError';
  }
}

const seg = (value: string | number) => encodeURIComponent(String(value));

export class BackendApi {
  constructor(readonly baseUrl: string) {}

  async request(method: string, path: string, { body, token }: { body?: unknown; token?: string } = {}): Promise<{ status: number; body: unknown }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed };
  }

  /** The reply's "data" of a successful call; throws ApiError otherwise. */
  async data<T>(method: string, path: string, options: { body?: unknown; token?: string } = {}): Promise<T> {
    const res = await this.request(method, path, options);
    if (res.status < 200 || res.status >= 300) throw new ApiError(res.status, res.body, `${method} ${path}`);
    return (res.body as { data: T }).data;
  }

  async login(phone: string, password: string): Promise<{ token: string; user: { name: string; phone: string; referral_code: string } }> {
    const data = await this.data<{ accessToken: string; user: { name: string; phone: string; referral_code: string } }>('POST', '/api/v1/auth/login', {
      body: { phone, password },
    });
    return { token: data.accessToken, user: data.user };
  }

  /** Status of a sign-in attempt, without throwing (200 signed in, 400 refused, 403 unverified). */
  async loginStatus(phone: string, password: string): Promise<number> {
    return (await this.request('POST', '/api/v1/auth/login', { body: { phone, password } })).status;
  }

  async register(user: { name: string; phone: string; password: string; email?: string }): Promise<void> {
    await this.data('POST', '/api/v1/auth/register', { body: user });
  }

  /** A new customer, signed up and verified behind the app's back; answers the phone. */
  async newVerifiedCustomer(name: string, password: string): Promise<string> {
    const phone = `081${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
    await this.register({ name, phone, password });
    const code = await this.waitForCode(phone);
    await this.data('POST', '/api/v1/auth/verify/phone', { body: { code, phone } });
    return phone;
  }

  /** Changes the password with a session of its own: every other session of the customer ends. */
  async changePassword(phone: string, oldPassword: string, newPassword: string): Promise<void> {
    const { token } = await this.login(phone, oldPassword);
    await this.data('POST', '/api/v1/users/password', { token, body: { password: newPassword, old_password: oldPassword } });
  }

  products(): Promise<ApiProduct[]> {
    return this.data<ApiProduct[]>('GET', '/api/v1/products?limit=50&page=1');
  }

  categories(): Promise<ApiCategory[]> {
    return this.data<ApiCategory[]>('GET', '/api/v1/categories');
  }

  wishlist(token: string): Promise<ApiWishlistEntry[]> {
    return this.data<ApiWishlistEntry[]>('GET', '/api/v1/users/wishlist', { token });
  }

  /** Product ids on the customer's wishlist, sorted. */
  async wishlistProductIds(token: string): Promise<number[]> {
    return (await this.wishlist(token)).map((e) => e.product.id).sort((a, b) => a - b);
  }

  /** The newest live one-time code of a phone (local demo route), or undefined. */
  async devCode(phone: string): Promise<string | undefined> {
    const res = await this.request('GET', `/dev/codes/${seg(phone)}`);
    if (res.status === 404) return undefined;
    if (res.status !== 200) throw new ApiError(res.status, res.body, 'GET /dev/codes');
    return (res.body as { data: { code: string } }).data.code;
  }

  /** Waits for a code for phone that differs from `previous` (codes arrive after the app's request). */
  async waitForCode(phone: string, { previous, timeoutMs = 10_000 }: { previous?: string; timeoutMs?: number } = {}): Promise<string> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const code = await this.devCode(phone);
      if (code !== undefined && code !== previous) return code;
      if (Date.now() > end) throw new Error(`no new one-time code for ${phone} within ${timeoutMs} ms (last: ${code ?? 'none'})`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  async addFault(rule: FaultRule): Promise<void> {
    await this.data('POST', '/dev/faults', { body: rule });
  }

  async clearFaults(): Promise<void> {
    await this.data('DELETE', '/dev/faults');
  }
}

/** Polls check until it returns true (or a value that is not false/undefined), failing after timeoutMs with the last value seen. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | false | undefined>,
  { timeoutMs = 10_000, intervalMs = 200 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== false && value !== undefined) return value as T;
      last = value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`${what}: not reached within ${timeoutMs} ms (last: ${last instanceof Error ? last.message : String(last)})`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}
