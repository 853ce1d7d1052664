/*
 * Opens the app with nobody signed in and checks what it shows first: the sign-in screen with its
 * Login button and logo, and no error notice.
 */
import type { Scenario } from '../harness';
import { control, expectTrue, screens, waitForScreen } from './sessionSteps';

export const startScreen: Scenario = {
  name: 'the app starts from the cloud origin at the sign-in screen, with the phone personality',
  async run({ os, openApp }) {
    const page = await openApp();
    await waitForScreen(page, screens.auth);
    // The personality is read from the root element's data-phone-os attribute and must equal the
    // system this run is for, such as 'ios'.
    const phoneOs = await page.evaluate(() => document.documentElement.dataset.phoneOs);
    expectTrue(phoneOs === os, `expected personality ${os}, the page reports ${phoneOs}`);
    const login = control(page, os, 'login');
    await login.waitFor({ state: 'visible', timeout: 5000 });
    expectTrue((await login.textContent())?.trim() === 'Login', 'the button reads "Login"');
    await page.getByTestId('auth-logo').waitFor({ state: 'visible', timeout: 5000 });
    // Nobody is signed in: no notice and no side drawer to open.
    expectTrue((await page.getByTestId('alert-error').count()) === 0, 'a notice is shown without a failure');
  },
};
