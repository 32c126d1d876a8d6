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

  test('tells the driver while positions cannot be sent, and stops once they go through', async ({ page, context, backend }) => {
    await page.goto('/');
    await signIn(page);
    await page.getByRole('button', { name: 'Go Online' }).click();
    await expect(page.getByRole('button', { name: 'Go Offline' })).toBeVisible();
    await expect.poll(() => sentLatitudes(backend)).toContain('38.7223');
    const late = page.getByRole('alert', { name: /^Tracking late/ });
    await expect(late).toHaveCount(0);

    await backend.fault({ path: '/api/tracking/update-location', method: 'POST', status: 500, count: 100 });
    await context.setGeolocation(MOVED);
    await expect(late).toHaveText('Tracking late — 1 position waiting to be sent', NEXT_LOOK);
    await expectAccessible(page, 'home with tracking late');
    expect(await sentLatitudes(backend)).not.toContain('38.7226');

    await backend.clearFaults();
    await context.setGeolocation(FURTHER);
    // The next send goes through and takes the held position with it.
    await expect.poll(() => sentLatitudes(backend)).toEqual(expect.arrayContaining(['38.7229', '38.7226']));
    await expect(late).toHaveCount(0, NEXT_LOOK);
    const held = (await backend.positions()).filter((p) => p.lat_text === '38.7226');
    expect(held.map((p) => p.lng_text)).toContain('-9.1393');
  });
});
