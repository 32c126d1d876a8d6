/*
 * Drives the app in a browser with Playwright and checks each step from up to three sides: what
 * the page shows, what the backend recorded, and what the browser's storage holds. A test opens a
 * page, acts through the shared helpers, then compares. The backend's request log grows through a
 * test, so counts are running totals and a later step must allow for earlier ones. Faults, limits
 * and revocations are set on the backend before the request that should meet them, and response
 * waits or console listeners are attached before the action they observe.
 */
import { expectAccessible } from './accessibility';
import {
  DEMO,
  DROPPED_CONNECTION,
  expect,
  homeScreen,
  loginScreen,
  openFromDrawer,
  signIn,
  signOutFromDrawer,
  storedSession,
  test,
  type Backend,
} from './fixtures';
import { holdSessionRestore } from './hold-session-restore';

/** How often the home screen has asked for the running order: its first call as it opens. */
async function currentOrderCalls(backend: Backend): Promise<number> {
  // Counts over the whole log, so a reload within the same test raises the number. Callers poll
  // it, because the home screen can be visible before its request has been recorded.
  return (await backend.requests()).filter((r) => r.path === '/api/orders/current').length;
}

test.describe('signing in', () => {
  // Playwright sets up a fixture for a test that names it, so `backend` is asked for here although
  // the body does not use it.
  test('a first start lands on the login screen after the splash', async ({ page, backend: _backend }) => {
    // The hold has to be in place before the page loads; otherwise the restore could finish and
    // take the splash away before it is checked.
    const releaseSplash = await holdSessionRestore(page);
    await page.goto('/');
    const splash = page.getByText('Viraduve Zivuvad');
    await expect(splash).toBeVisible();
    await expectAccessible(page, 'splash');
    // The accessibility check takes time. If the splash had gone meanwhile, the check could have
    // looked at another screen, so its presence is confirmed again before the release.
    await expect(splash, 'the splash was still up while it was checked').toBeVisible();
    await releaseSplash();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page).toHaveTitle('Ruvevudu Vovazazu Raravuzo');
    await expectAccessible(page, 'login');
  });

  test('invalid input shows the field messages and sends nothing', async ({ page, backend }) => {
    await page.goto('/');
    // Both fields break their rule in one submission: the address has no dot after the @, and the
    // password has five characters where six are needed.
    await signIn(page, 'driver@velloway', '12345');
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
    await page.getByRole('textbox', { name: 'Email' }).focus();
    await expectAccessible(page, 'login (invalid input)');
    await page.getByRole('textbox', { name: 'Email' }).fill('');
    await page.getByLabel('Password', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // The entire log is compared, so neither the two submissions nor the opening of the page may
    // have sent a request.
    expect(await backend.requests()).toEqual([]);
  });

  test("a wrong password shows the server's message and keeps the fields", async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page, DEMO.login, 'not-the-password');
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO.login);
    expect((await storedSession(page)).user).toBeNull();
  });

  test('the demo driver signs in, and a reload restores the session', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => currentOrderCalls(backend)).toBe(1);
    await expectAccessible(page, 'signed-in');

    const stored = await storedSession(page);
    expect(stored.sealedToken).toBe(true);
    expect(stored.user).toContain(DEMO.login);
    // The regex ignores case, so a key such as authToken in the readable part of the storage would
    // fail as well. Together with `sealedToken` this shows that the token is kept only in its
    // sealed form.
    expect(stored.plainText).not.toMatch(/token/i);

    await page.reload();
    await expect(page.getByText('Viraduve Zivuvad')).toBeVisible();
    await expect(homeScreen(page)).toBeVisible();
    // The single sign-in is the one from before the reload. A total still at one shows that the
    // session came back from storage, not from a second sign-in.
    expect((await backend.requests()).filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
  });

  test('a sign-in answer without the account fails with a message and stores nothing', async ({ page, backend }) => {
    // The status says success but the body carries only a token, so the app has to check the
    // content of the answer before storing it. The fault is given no count and is not cleared
    // later; the second press below relies on it being used up by one request.
    await backend.fault({ path: '/api/auth/login', method: 'POST', status: 200, body: { token: 'abc' } });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByText("The sign-in answer did not include the driver's account. Please try again.")).toBeVisible();
    expect(await storedSession(page)).toMatchObject({ user: null, sealedToken: false });
    // Still usable: the next try goes through.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(homeScreen(page)).toBeVisible();
  });

  test('a backend that is unreachable while the browser has a network says the service is not answering', async ({ page, backend }) => {
    // Only the sign-in call is dropped. The page itself still loads, so the browser counts as
    // online and the message has to blame the service, not the network.
    await backend.fault({ path: '/api/auth/login', method: 'POST', ...DROPPED_CONNECTION });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByText('The service is not answering. Please try again shortly.')).toBeVisible();
  });
});

test.describe('what the backend receives and what the log keeps', () => {
  test('the e-mail reaches the backend exactly as typed, spaces around it included', async ({ page, backend }) => {
    await page.goto('/');
    // Two spaces in front and one behind: trimming at either end, or swapping the two, would
    // change the string compared below.
    await signIn(page, `  ${DEMO.login} `, 'not-the-password');
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    const [login] = (await backend.requests()).filter((r) => r.path === '/api/auth/login');
    // Comparing the serialized text also pins the order of the keys and rules out extra fields.
    // With no sign-in recorded, `login?.body` gives undefined and the comparison fails without a
    // TypeError.
    expect(JSON.stringify(login?.body)).toBe(`{"login":"  ${DEMO.login} ","password":"[hidden]","role":"delivery_boy"}`);
  });

  test('after too many wrong passwords the next try says to slow down, and the right one is refused too', async ({ page, backend }) => {
    const signIns = async () => (await backend.requests()).filter((r) => r.path === '/api/auth/login').length;
    await page.goto('/');
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await signIn(page, DEMO.login, `wrong-${attempt}`);
      // The refusal text is the same in each round, so one left from the round before could
      // satisfy the check below. Waiting for the count to reach this attempt's number ties each
      // round to its own request.
      await expect.poll(signIns).toBe(attempt);
      await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    }
    await signIn(page);
    await expect(page.getByText('Too many requests. Please slow down and try again.')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    // Five wrong tries plus the right one make six, so the last try did reach the backend and was
    // refused there, not held back by the app.
    expect(await signIns()).toBe(6);
  });

  test('a release build writes the request lines to the console but no bodies', async ({ page, backend }) => {
    const lines: string[] = [];
    // Attached before the page opens so that lines written during start-up are collected too.
    page.on('console', (line) => lines.push(line.text()));
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => currentOrderCalls(backend)).toBe(1);
    expect(lines.some((line) => line.startsWith('API REQUEST: POST') && line.endsWith('/api/auth/login'))).toBe(true);
    expect(lines.some((line) => line.startsWith('API RESPONSE [200]:'))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending lines.
    expect(lines.filter((line) => / BODY: /.test(line))).toEqual([]);
    expect(lines.join('\n')).not.toContain(DEMO.name);
  });
});

// A guess spread over many addresses has put the driver's login past its ceiling: the journeys
// have one address, so the backend is put there by its switch.
test.describe("while a spread guess holds the login's limit", () => {
  // Gives the sign-in bodies in order of arrival, as text. A request logged without a body becomes
  // 'null', since JSON.stringify of undefined would not return a string.
  const signInsReceived = async (backend: Backend) =>
    (await backend.requests()).filter((r) => r.path === '/api/auth/login').map((r) => JSON.stringify(r.body ?? null));
  const firstTime = `{"login":"${DEMO.login}","password":"[hidden]","role":"delivery_boy"}`;
  const withDeviceKey = `{"login":"${DEMO.login}","password":"[hidden]","role":"delivery_boy","device_key":"[hidden]"}`;

  test('the driver signs in on the phone used before, after a refused try, with the key that phone was given', async ({ page, backend }) => {
    await page.goto('/');
    // The wait starts before the sign-in and is awaited after it; started later, it could miss the
    // answer.
    const first = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
    await signIn(page);
    const given: string = (await (await first).json()).device_key;
    await expect(homeScreen(page)).toBeVisible();
    await signOutFromDrawer(page);
    const kept = await storedSession(page);
    // The exact list shows both halves of the rule: signing out removes the sealed token and
    // leaves the device keys.
    expect(kept.sealed, 'the device key outlives the sign-out').toEqual(['auth_device_keys']);
    expect(given).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(kept.plainText).not.toContain(given);

    // The ceiling is raised only after the first sign-in, which had no key to show and would have
    // been refused under it.
    await backend.holdSignInCeiling(DEMO.login);
    // With a count of one, the next try gets the 503 and the one after it reaches the real
    // sign-in. That shows the device key survives a failed try.
    await backend.fault({ path: '/api/auth/login', method: 'POST', status: 503, count: 1 });
    await signIn(page);
    await expect(page.getByText('Server error. Please try again later.')).toBeVisible();
    await expectAccessible(page, 'login (server error)');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expectAccessible(page, 'signed-in on a known phone');

    // The refused try was answered before the backend read it: only the two it took carry a body.
    expect(await signInsReceived(backend)).toEqual([firstTime, 'null', withDeviceKey]);
    expect((await storedSession(page)).sealed).toEqual(['auth_device_keys', 'auth_token']);
  });

  test("a phone that never signed in is refused, and the driver is told to slow down", async ({ page, backend }) => {
    await backend.holdSignInCeiling(DEMO.login);
    await page.goto('/');
    // The method is checked too, so that an answer to another request at the same address, such as
    // a preflight, is not taken for the refusal.
    const refusal = page.waitForResponse((response) => response.url().endsWith('/api/auth/login') && response.request().method() === 'POST');
    await signIn(page);
    const answer = await refusal;
    expect(answer.status()).toBe(429);
    // The server's wording differs from what the page shows below: the app puts its own text on a
    // 429.
    expect(await answer.json()).toEqual({ message: 'Too many sign-in attempts. Please wait before trying again.' });
    // Retry-After given as a number is in seconds, so the wait must exceed 13 minutes. A missing
    // header becomes NaN, which fails the comparison.
    expect(Number(answer.headers()['retry-after'])).toBeGreaterThan(800);
    await expect(page.getByText('Too many requests. Please slow down and try again.')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    await expectAccessible(page, 'login (refused while the limit holds)');
    // The body has no `device_key` field, which sets this phone apart from the one in the test
    // before.
    expect(await signInsReceived(backend)).toEqual([firstTime]);
    expect(await storedSession(page)).toMatchObject({ user: null, sealed: [] });
  });
});

test.describe('the end of a session', () => {
  test('signing out returns to the login screen with nothing stored', async ({ page, backend: _backend }) => {
    await page.goto('/');
    await signIn(page);
    await signOutFromDrawer(page);
    // Covers the account and the token only; the device keys may stay, as the known-phone test
    // expects.
    expect(await storedSession(page)).toMatchObject({ user: null, sealedToken: false });
  });

  test("after signing out, the browser's Back and Forward show only the login and sign-up screens, and nothing is asked of the backend", async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    // A few signed-in pages, each an entry of the browser's history.
    await openFromDrawer(page, 'Profile');
    await expect(page.getByText('ACCOUNT INFO')).toBeVisible();
    await page.goBack();
    await expect(homeScreen(page)).toBeVisible();
    await openFromDrawer(page, 'Settings');
    await expect(page.getByText('APPEARANCE')).toBeVisible();
    await page.goBack();
    await expect(homeScreen(page)).toBeVisible();
    await signOutFromDrawer(page);
    // Marks the end of the signed-in traffic, so that the slice below holds only what the history
    // moves caused.
    const callsAtSignOut = (await backend.requests()).length;

    // Back through the app's own entries (the one before them is the empty tab), then forward again.
    for (const move of ['back', 'back', 'forward', 'forward', 'back'] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(loginScreen(page).or(page.getByRole('button', { name: 'Create Account' }))).toBeVisible();
      // A count of zero is stricter than being hidden: a signed-in screen kept in the page
      // underneath another would fail here.
      await expect(homeScreen(page)).toHaveCount(0);
      await expect(page.getByText('ACCOUNT INFO')).toHaveCount(0);
      await expect(page.getByText('driver@velloway.app')).toHaveCount(0);
    }
    await expectAccessible(page, 'login (after Back)');
    // No signed-in screen was drawn, so none called the backend without a token.
    expect((await backend.requests()).slice(callsAtSignOut)).toEqual([]);
    expect(await storedSession(page)).toMatchObject({ user: null, sealedToken: false });
  });

  test('a token revoked on the server leads at the next call to the login screen with the expiry message', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await expect(homeScreen(page)).toBeVisible();
    // Let home's own first call finish, so it is the reload's call that meets the revoked token.
    await expect.poll(() => currentOrderCalls(backend)).toBe(1);
    // The browser still holds its token after this, so the reload restores the session as usual
    // and only the backend's answer shows that it has ended.
    await backend.revokeTokens(DEMO.login);

    // The home screen asks for the running order as it opens: that call meets the 401.
    await page.reload();
    await expect(page.getByText('Your session has expired. Please log in again.')).toBeVisible();
    await expect(loginScreen(page)).toBeVisible();
    expect(await storedSession(page)).toMatchObject({ user: null, sealedToken: false });
  });
});

test.describe('signing up', () => {
  test('validates the form and only says it was tapped', async ({ page, backend }) => {
    await page.goto('/signup');
    await expect(page.getByText("Let's get you started")).toBeVisible();
    await expectAccessible(page, 'sign-up');
    // Submitting the untouched form must bring up all five messages at once, not just the first.
    await page.getByRole('button', { name: 'Create Account' }).click();
    for (const message of ['Name is required', 'Email is required', 'Phone number is required', 'Password is required', 'Confirm your password']) {
      await expect(page.getByText(message)).toBeVisible();
    }
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Ana Lima');
    await page.getByRole('textbox', { name: 'Email' }).filter({ visible: true }).fill('ana@velloway.test');
    // Six digits are refused here and seven are accepted further down, which fixes the lower limit
    // of the phone rule.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('123456');
    // The login screen stays in the page below the sign-up form: only the visible fields count.
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('secret1');
    await page.getByLabel('Confirm Password', { exact: true }).fill('secret2');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Enter a valid phone number')).toBeVisible();
    await expect(page.getByText('Passwords do not match')).toBeVisible();

    // Only the two refused fields are corrected; the others must have kept their values for the
    // next press to pass.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('1234567');
    await page.getByLabel('Confirm Password', { exact: true }).fill('secret1');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Create Account tapped (UI only)')).toBeVisible();
    await expect(page.getByText("Let's get you started")).toBeVisible();
    // Even the valid submission sends nothing, and the form stays open behind the notice.
    expect(await backend.requests()).toEqual([]);

    await page.getByRole('button', { name: 'Login' }).click();
    await expect(loginScreen(page)).toBeVisible();
  });
});
