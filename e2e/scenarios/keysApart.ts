import type { Scenario } from '../harness';
import { keysTooClose } from '../checks/layout';
import { ANNA, control, expectTrue, onTop, openHomeAsReturning, registeredOnSip } from './sessionSteps';
import { engineRegistered, farEndsAnswer } from './sipSteps';

/** A number nobody holds; a far end answers it. */
const FAR_END = '5550100';

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
/** The least room between two keys' faces for a thumb to hit the one it means. */
const ROOM = 8;

export const keysApart: Scenario = {
  name: "the dial pad's and the in-call tone pad's keys keep room between them on a small, a middle and a large phone",
  async run(ctx) {
    await farEndsAnswer(ctx, FAR_END);
    const page = await openHomeAsReturning(ctx, ANNA);
    await registeredOnSip(ctx.cloud, ANNA, 'Anna registered with the SIP server');
    const problems: string[] = [];
    for (const size of SIZES) {
      const where = `${size.width}x${size.height}`;
      // The sizes are read when the app starts, as on a phone.
      await page.setViewportSize(size);
      await page.reload();
      await page.getByTestId('home-screen').first().waitFor({ state: 'visible', timeout: 20000 });
      // Started again, the phone registers anew before it can call.
      await engineRegistered(page, `Anna registered again at ${where}`);
      await page.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
      await onTop(page, 'key-0').waitFor();
      // The pad slides in.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/e2e/keys-${ctx.os}-${where}-dial-pad.png` });
      for (const found of await keysTooClose(page, 'key-', ROOM)) problems.push(`${where} dial pad: ${found}`);

      for (const key of FAR_END) await onTop(page, `key-${key}`).click();
      await control(page, ctx.os, 'call').filter({ visible: true }).last().click();
      const call = onTop(page, 'active-call-view');
      await call.waitFor({ timeout: 15000 });
      await page.getByLabel('dialpad', { exact: true }).filter({ visible: true }).last().click();
      await page
        .getByLabel('dialed-tones')
        .or(page.getByLabel('close', { exact: true }))
        .first()
        .waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/e2e/keys-${ctx.os}-${where}-in-call.png` });
      for (const found of await keysTooClose(page, 'key-', ROOM)) problems.push(`${where} tone pad: ${found}`);
      await page.getByLabel('hangup', { exact: true }).filter({ visible: true }).last().click();
      await call.waitFor({ state: 'hidden' });
    }
    expectTrue(problems.length === 0, `${problems.length} findings:\n${problems.join('\n')}`);
  },
};
