import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { NOT_LOCAL } from '../scripts/chromium.mjs';
import { E2E_BUILD_API, setWorkerBackend } from './ports';
import { startWorkerBackend } from './worker-backend';

export const DEMO = { login: 'driver@velloway.test', password: 'velloway123', name: 'Rui Almeida' };

/**
 * A connection closed before any answer, on every matching call until the journey clears its
 * faults. Chromium sends a request again by itself when a kept-alive connection closes, once for
 * each idle connection it can still try, so a fault for a set number of calls would run out at a
 * call that differs from run to run.
 */
export const DROPPED_CONNECTION = { drop: true, count: 10_000 } as const;

/** The journeys' handle on the local backend's test switches. */
export class Backend {
  // One session of the journey's own for reading the driver's documents: a sign-in per read would
  // soon push the page's own token out (a driver keeps a bounded number).
  private driverSession: Promise<{ token: string; driverId: string }> | null = null;

  constructor(
    private readonly request: APIRequestContext,
    private readonly api: string,
  ) {}

  async reset(): Promise<void> {
    expect((await this.request.post(`${this.api}/__test/reset`)).ok()).toBe(true);
  }

  async revokeTokens(login?: string): Promise<void> {
    expect((await this.request.post(`${this.api}/__test/revoke-tokens`, { data: login ? { login } : {} })).ok()).toBe(true);
  }

  /**
   * The app's calls in order; `body` only for those whose bodies the backend keeps (sign-in with
   * the password hidden, new fuel logs, order status changes), `idempotency_key` for those sent with one.
   */
  async requests(): Promise<{ method: string; path: string; body?: unknown; idempotency_key?: string }[]> {
    return (await this.request.get(`${this.api}/__test/requests`)).json();
  }

  async positions(): Promise<StoredPosition[]> {
    return (await this.request.get(`${this.api}/__test/positions`)).json();
  }

  async driver(login: string): Promise<{ is_online: boolean; has_fcm_token: boolean }> {
    return (await this.request.get(`${this.api}/__test/drivers/${encodeURIComponent(login)}`)).json();
  }

  /** The statuses an order went through, oldest first. */
  async statusLog(orderId: number): Promise<string[]> {
    const log: { status: string }[] = await (await this.request.get(`${this.api}/__test/orders/${orderId}/status-log`)).json();
    return log.map((entry) => entry.status);
  }

  /** The calls the Google stand-ins received; each key is its SHA-256 fingerprint. */
  async googleRequests(): Promise<{ method: string; path: string; query: string }[]> {
    return (await this.request.get(`${this.api}/__test/google-requests`)).json();
  }

  /** The demo driver's documents of a collection in the development store (the uploaded trip sessions). */
  async documents<T>(collection: string): Promise<{ id: string; data: T }[]> {
    const response = await this.request.get(`${this.api}/documents/${collection}`, { headers: { Authorization: `Bearer ${await this.driverAccessToken()}` } });
    expect(response.status()).toBe(200);
    return (await response.json()).data;
  }

  /** The bearer token of the journey's own session of the demo driver. */
  async driverAccessToken(): Promise<string> {
    return (await this.demoDriverSession()).token;
  }

  /** The demo driver's id, as the documents it uploads name it. */
  async driverId(): Promise<string> {
    return (await this.demoDriverSession()).driverId;
  }

  private demoDriverSession(): Promise<{ token: string; driverId: string }> {
    this.driverSession ??= this.signInAsDriver();
    return this.driverSession;
  }

  private async signInAsDriver(): Promise<{ token: string; driverId: string }> {
    const response = await this.request.post(`${this.api}/api/auth/login`, { data: { login: DEMO.login, password: DEMO.password, role: 'delivery_boy' } });
    expect(response.status()).toBe(200);
    const { token, user } = await response.json();
    return { token, driverId: String(user.id) };
  }

  /** Leaves the first `keep` orders of the pending list and withdraws the rest; answers the ids left. */
  async keepPendingOrders(keep: number): Promise<number[]> {
    const response = await this.request.post(`${this.api}/__test/pending-orders`, { data: { keep } });
    expect(response.ok()).toBe(true);
    return (await response.json()).data.pending;
  }

  /** Withdraws an order whatever its status, as the office does. */
  async cancelOrder(orderId: number): Promise<void> {
    expect((await this.request.post(`${this.api}/__test/orders/${orderId}/cancel`)).ok()).toBe(true);
  }

  /** Puts the login past its sign-in ceiling, as a guess spread over many addresses would. */
  async holdSignInCeiling(login: string): Promise<void> {
    expect((await this.request.post(`${this.api}/__test/sign-in-ceiling`, { data: { login } })).ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.delete(`${this.api}/__test/faults`)).ok()).toBe(true);
  }

  async fault(rule: Record<string, unknown>): Promise<void> {
    expect((await this.request.post(`${this.api}/__test/faults`, { data: rule })).ok()).toBe(true);
  }
}

/**
 * What the browser keeps of the session: the user entry, whether a sealed token exists, and the
 * names of all the sealed entries (the token, the device keys).
 */
export async function storedSession(page: Page): Promise<{ user: string | null; sealedToken: boolean; sealed: string[]; plainText: string }> {
  return page.evaluate(async () => {
    const sealed = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('velloway-credentials', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      open.onsuccess = () => {
        const keys = open.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
        keys.onsuccess = () => {
          resolve(keys.result.map(String).sort());
          open.result.close();
        };
        keys.onerror = () => resolve([]);
      };
      open.onerror = () => resolve([]);
    });
    const plainText = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n');
    return { user: localStorage.getItem('auth_user'), sealedToken: sealed.includes('auth_token'), sealed, plainText };
  });
}

export const test = base.extend<{ backend: Backend }, { workerApi: string }>({
  workerApi: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startWorkerBackend();
      setWorkerBackend(backend.url);
      await use(backend.url);
      await backend.stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  // The build calls the one address it was built with. This worker's browser finds that address
  // at the worker's backend instead, below everything a page can see: the page's requests, their
  // origins, preflights, streams and the browser's own retries stay just as they are.
  launchOptions: [
    async ({ launchOptions, workerApi }, use) => {
      const rule = `--host-resolver-rules=MAP ${new URL(E2E_BUILD_API).host} ${new URL(workerApi).host}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), rule] });
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seeded data, whether or not it looks at the backend itself: the
  // worker's earlier tests ran in no fixed order.
  backend: [
    async ({ request, workerApi }, use) => {
      const backend = new Backend(request, workerApi);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    // The machine has no outside network: anything not local is refused at once, not waited on.
    await context.route(NOT_LOCAL, (route) => route.abort());
    await use(context);
  },
});

export { expect };

export async function signIn(page: Page, login = DEMO.login, password = DEMO.password): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export interface StoredPosition {
  driver_id: number;
  lat: number;
  lng: number;
  lat_text: string;
  lng_text: string;
  received_at: string;
}


/** The home screen's greeting: the same for every driver, shown once the screen is up. */
export const homeScreen = (page: Page) => page.getByRole('heading', { name: 'Welcome back, Driver' });

/** The login form, told apart from the home screen's greeting by its button. */
export const loginScreen = (page: Page) => page.getByRole('button', { name: 'Sign In' });

/** Opens the home screen's drawer and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Profile' })).toBeInViewport({ ratio: 1 });
}

/** Opens one of the drawer's screens ("Profile", "Fuel Tracking", "Settings", "Trip log"). */
export async function openFromDrawer(page: Page, item: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: item }).click();
}

/** Signs out from the drawer, confirming the question, and waits for the login form. */
export async function signOutFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(loginScreen(page)).toBeVisible();
}
