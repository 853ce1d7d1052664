import type { Scenario } from '../harness';

export const startScreen: Scenario = {
  name: 'the app renders from the cloud origin with the phone personality',
  async run({ os, openApp }) {
    const page = await openApp();
    await page.getByTestId('start-screen').waitFor({ timeout: 15000 });
    const phoneOs = await page.evaluate(() => document.documentElement.dataset.phoneOs);
    if (phoneOs !== os) throw new Error(`expected personality ${os}, the page reports ${phoneOs}`);
  },
};
