/*
 * Has the page run its own contract cases through softphoneDriver and turns their outcomes into
 * one pass or failure; no user signs in, the driver only has to be there.
 */
import type { Scenario } from '../harness';
import { sipOf } from './sipSteps';

export const sipContract: Scenario = {
  name: 'on SIP, the engine keeps the engine contract',
  on: ['android'],
  async run(ctx) {
    await sipOf(ctx);
    const context = await ctx.newContext();
    const page = await context.newPage();
    await page.goto(ctx.cloud.origin);
    await page.waitForFunction(() => 'softphoneDriver' in window);
    const outcomes = await page.evaluate(() =>
      (
        window as unknown as { softphoneDriver: { runContract(): Promise<{ name: string; error?: string }[]> } }
      ).softphoneDriver.runContract(),
    );
    const failed = outcomes.filter((outcome) => outcome.error);
    // An empty list fails too, or a run without cases would pass.
    if (outcomes.length === 0 || failed.length > 0) {
      throw new Error(
        `${failed.length} of ${outcomes.length} contract cases failed:\n` +
          failed.map((outcome) => `- ${outcome.name}: ${outcome.error}`).join('\n'),
      );
    }
  },
};
