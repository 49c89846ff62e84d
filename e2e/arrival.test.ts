/*
 * Checks the arrival line on the tracking screen against a rider moved through the ops API. Each
 * step places the rider a known distance north of the address, advances the page's clock by a
 * minute so the next status check runs, and compares the line with the text the app's own
 * functions compute. The same texts are also checked as literals, so a changed speed or wording
 * shows up.
 */
import { arrivalMinutes, arrivalText } from '../src/app/shared/arrival';
import { baseSettings } from '../src/environments/settings';
import { advanceOrder, customerWithAddress, expect, opsToken, placePharmacyOrder, test } from './support';

test.describe('arrival time', () => {
  for (const dir of ['ltr', 'rtl'] as const) {
    test(`on the way, the tracking screen says when the rider arrives, and follows the rider (${dir})`, async ({
      page,
      seedStore,
    }) => {
      const { userId, ...address } = await customerWithAddress(page);
      const id = await placePharmacyOrder(page.request, { 'Mascarillas x10': 1 });
      // The address checkout chose, as it leaves it in the local store.
      await seedStore({
        user_id: userId,
        city_id: '1',
        lat_cart2: String(address.lat),
        lng_cart2: String(address.lng),
        ...(dir === 'rtl' ? { app_type: '1' } : {}),
      });
      const riderAt = async (kmNorth: number) => {
        // A degree of latitude is about 111.195 km, so 3 km is about 0.027 degrees. With the
        // longitude unchanged, the distance to the address is kmNorth.
        const at = { lat: address.lat + kmNorth / 111.195, lng: address.lng };
        const r = await page.request.post(`/api/ops/orders/${id}/rider`, {
          headers: { authorization: `Bearer ${opsToken()}` },
          data: at,
        });
        expect(r.ok()).toBe(true);
        return arrivalText(arrivalMinutes(at, address, baseSettings.riderSpeedKmh));
      };

      // The clock must be installed before the page loads, so that the page's timers answer to
      // runFor.
      await page.clock.install();
      await advanceOrder(page.request, id, 2); // a rider is assigned: no arrival time yet
      await page.goto('/done');
      await expect(page.getByText('Uno de nuestros VERIZ ha sido asignado al pedido.')).toBeVisible();
      // Meaningful only after the status text above is visible; a blank page would pass too.
      await expect(page.locator('.arrival')).toHaveCount(0);

      await advanceOrder(page.request, id, 1);
      const far = await riderAt(3);
      await page.clock.runFor(60_000); // the next status check
      await expect(page.getByText('Tu orden está en camino')).toBeVisible();
      await expect(page.locator('.arrival')).toHaveText(far);
      expect(far).toBe('Llega en unos 12 min');
      await page.screenshot({ path: test.info().outputPath(`arrival-${dir}.png`) });

      // Each status check reads the rider's new position.
      const near = await riderAt(1);
      await page.clock.runFor(60_000);
      await expect(page.locator('.arrival')).toHaveText(near);
      expect(near).toBe('Llega en unos 4 min');

      // Close by, the line no longer says "unos".
      for (const [km, line] of [
        [0.3, 'Llega en 1 min'],
        [0.05, 'Llega en menos de 1 min'],
      ] as const) {
        // At about four minutes per kilometre, 0.3 km is 1.2 minutes and 0.05 km is 0.2.
        expect(await riderAt(km)).toBe(line);
        await page.clock.runFor(60_000);
        await expect(page.locator('.arrival')).toHaveText(line);
      }
    });
  }
});
