import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { admin, expect } from './fixtures.ts';
import { answerCpf, sales } from './roads.ts';

export interface PixCharge {
  txid: string;
  amount: string;
  status: string;
  secondsLeft: number;
  paidAmount: string | null;
  endToEndId: string | null;
  brcode: string;
}
export interface PixRefund {
  endToEndId: string;
  refundId: string;
  txid: string;
  amount: string;
  status: string;
}

export const pixState = async (sim: Sim) =>
  (await admin(sim, 'GET', '/sim/pix')) as { charges: PixCharge[]; refunds: PixRefund[] };

/** The PIX payment's dialog. */
export const pixDialog = (page: Page) => page.getByRole('dialog', { name: 'Pagamento com PIX' });

/** Presses "PIX" on the bag and answers the CPF step ("NÃO" unless a CPF is given). */
export async function payByPix(bag: Locator, cpf?: string): Promise<void> {
  await bag.getByRole('button', { name: /PIX/ }).click();
  await answerCpf(bag.page(), cpf);
}

/** Waits for the QR code of the open charge and gives the charge as the simulated PSP holds it. */
export async function openCharge(page: Page, sim: Sim): Promise<PixCharge> {
  await expect(pixDialog(page).getByTestId('pix-qr')).toBeVisible({ timeout: 15_000 });
  const open = (await pixState(sim)).charges.filter((c) => c.status === 'ATIVA');
  expect(open).toHaveLength(1);
  return open[0];
}

const JSQR = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/**
 * The text of the QR code the PIX dialog draws, read the way a phone would: the picture drawn on a
 * canvas, then decoded by a QR reader of its own (not the encoder the kiosk draws with).
 */
export async function qrOnScreen(page: Page): Promise<string | null> {
  await page.addScriptTag({ path: JSQR });
  return page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="pix-qr"]');
    if (!svg) return null;
    const picture = new Image();
    picture.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(svg));
    await picture.decode();
    const side = 600;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(picture, 0, 0, side, side);
    const reader = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return reader(context.getImageData(0, 0, side, side).data, side, side)?.data ?? null;
  });
}

export const payCharge = (sim: Sim, txid: string, amount?: string) =>
  admin(sim, 'POST', '/sim/pix/pay', amount === undefined ? { txid } : { txid, amount });

/** What a PIX sale sent: its txid as the NSU. */
function pixSaleTxid(bodyText: string): string | null {
  const body = JSON.parse(bodyText) as { info_cartao?: { tipo_cartao?: string; nsu?: string } };
  return body.info_cartao?.tipo_cartao === 'PIX' ? (body.info_cartao.nsu ?? '') : null;
}

/**
 * What every PIX road must leave behind: each paid charge ends in exactly one authorised sale or one
 * refund of all it was paid, never both; no PIX sale exists without a paid charge; no charge is left
 * open. `settled` waits for refunds still on their way.
 */
export async function expectPixInStep(sim: Sim): Promise<void> {
  await expect
    .poll(
      async () => {
        const { charges, refunds } = await pixState(sim);
        const pixSales = (await sales(sim))
          .map((s) => ({ txid: pixSaleTxid(s.bodyText), status: s.status }))
          .filter((s) => s.txid !== null);
        const problems: string[] = [];
        for (const c of charges) {
          if (c.status === 'ATIVA') problems.push(`${c.txid} is still open`);
          if (c.status !== 'CONCLUIDA') continue;
          const authorised = pixSales.filter((s) => s.txid === c.txid && s.status === 'C').length;
          const refunded = refunds.filter((r) => r.txid === c.txid && r.status !== 'NAO_REALIZADO');
          const whole = refunded.filter((r) => r.amount === c.paidAmount).length;
          if (authorised + refunded.length !== 1 || (refunded.length === 1 && whole !== 1))
            problems.push(`${c.txid}: ${authorised} authorised sales, ${refunded.length} refunds (${whole} whole)`);
        }
        for (const s of pixSales)
          if (!charges.some((c) => c.txid === s.txid && c.status === 'CONCLUIDA'))
            problems.push(`sale for ${s.txid} without a paid charge`);
        return problems;
      },
      { timeout: 15_000 },
    )
    .toEqual([]);
}
