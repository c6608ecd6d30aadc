/*
 * Makes three PIX calls on a test host, then opens the host's page and checks that it lists them
 * with their outcomes.
 */
import { startTestHost, type HostFixture } from '../host/testing/hostFixture.ts';
import { expect, test } from './fixtures.ts';

const pixHost = test.extend<{ host: HostFixture }>({
  // eslint-disable-next-line no-empty-pattern
  host: async ({}, use) => {
    // With a delay of 0 the charge already counts as paid at the first status call.
    const host = await startTestHost({ printer: { driver: 'none' }, pix: { driver: 'simulator', autoPayMs: 0 } });
    await use(host);
    await host.stop();
  },
});

pixHost('the host page shows the PIX driver and the last PIX calls with their outcomes', async ({ page, host }) => {
  // Padded to 26 characters: 8 letters and 18 zeros.
  const txid = 'HOSTPAGE'.padEnd(26, '0');
  await host.bridge('/pix/charge', { txid, amount: '4.58', expiresIn: 300 });
  await host.bridge('/pix/status', { txid });
  await host.bridge('/pix/status', { txid: 'UNKNOWN'.padEnd(26, '0') });

  await page.goto(`${host.host.origin}/host`);
  await expect(page.getByRole('heading', { name: 'PIX' })).toBeVisible();
  await expect(page.getByText('simulated PSP (training: charges are paid by themselves)')).toBeVisible();
  const rows = page.getByRole('row').filter({ hasText: /HOSTPAGE|UNKNOWN/ });
  await expect(rows).toHaveCount(3);
  // Newest first: the unknown txid was asked last, the charge made first.
  await expect(rows.nth(0)).toContainText('unknown txid');
  await expect(rows.nth(1)).toContainText('CONCLUIDA');
  await expect(rows.nth(2)).toContainText('ATIVA');
});
