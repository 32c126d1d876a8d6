/*
 * Takes a signed-in driver online, makes the backend refuse position reports, and jumps the page's
 * clock past six minutes to bring up the late-tracking alert. Clearing the refusals and moving
 * once more must then remove it. Three latitudes mark the phases, so a stored latitude tells which
 * phase a position came from.
 */
import { expectAccessible } from './accessibility';
import { expect, signIn, test, type Backend } from './fixtures';

// Central Lisbon, then about 33 m and 66 m further north.
const START = { latitude: 38.7223, longitude: -9.1393, accuracy: 8 };
const MOVED = { latitude: 38.7226, longitude: -9.1393, accuracy: 8 };
const FURTHER = { latitude: 38.7229, longitude: -9.1393, accuracy: 8 };
// The health is judged again every 10 s.
const NEXT_LOOK = { timeout: 15_000 };

const sentLatitudes = async (backend: Backend) => (await backend.positions()).map((p) => p.lat_text);

test.describe('tracking health', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(START);
  });

  test('tells the driver once positions have not reached the backend for six minutes, and stops once they do', async ({
    page,
    context,
    backend,
  }) => {
    // The page's clock runs as usual until the test jumps it forward.
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    await expect.poll(() => sentLatitudes(backend)).toContain('38.7223');
    const late = page.getByRole('alert', { name: /^Tracking late/ });
    await expect(late).toHaveCount(0);

    // Set before the move, so the first report of 38.7226 is refused too; the count of 100 covers
    // the retries that follow.
    await backend.fault({ path: '/api/tracking/update-location', method: 'POST', status: 500, count: 100 });
    await context.setGeolocation(MOVED);
    // Six minutes on: the heartbeat tried again and was refused as well.
    await page.clock.fastForward('06:05');
    // The jump of 6 min 5 s reads as 6 min, and the 15 s timeout outlasts one 10 s interval
    // between checks.
    await expect(late).toHaveAccessibleName('Tracking late — No position sent for 6 min', NEXT_LOOK);
    await expectAccessible(page, 'home with tracking late');
    expect(await sentLatitudes(backend)).not.toContain('38.7226');

    await backend.clearFaults();
    // A new latitude, so finding 38.7229 proves a send made after the faults were cleared.
    await context.setGeolocation(FURTHER);
    await expect.poll(() => sentLatitudes(backend)).toContain('38.7229');
    await expect(late).toHaveCount(0, NEXT_LOOK);
    const sent = (await backend.positions()).find((p) => p.lat_text === '38.7229');
    expect(sent?.lng_text).toBe('-9.1393');
  });
});
