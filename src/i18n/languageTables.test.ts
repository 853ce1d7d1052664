/*
 * Checks when a language's table is loaded and what a lookup shows until it arrives. The module
 * registry is cleared and the phone's languages are set before `./index` is imported, so that
 * module starts with them already in place. Expected texts come from the `textTables` imported at
 * the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textTables } from './tables';

/** The app's translation instance as a fresh start on a phone set to `tags` makes it. */
async function freshStart(tags: string[]) {
  vi.resetModules();
  const { localizeDriver } = await import('../native/localize');
  localizeDriver.setLocales(tags, { silent: true });
  const { i18n } = await import('./index');
  return { i18n };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

describe("the phone's language table", () => {
  it('is the only table besides English loaded at start; another loads when its language is chosen', async () => {
    vi.resetModules();
    const tables = await import('./tables');
    // The spy has to stand before `./index` is imported, or the load made at start would go
    // uncounted.
    const load = vi.spyOn(tables, 'loadTextTable');
    const { localizeDriver } = await import('../native/localize');
    localizeDriver.setLocales(['fr-CA', 'de-DE'], { silent: true });
    const { i18n } = await import('./index');
    expect(i18n.t('Cancel')).toBe(textTables.fr!.Cancel);
    // fr-CA asks for the table "fr"; de-DE, second in the phone's list, loads nothing yet.
    expect(load.mock.calls).toEqual([['fr']]);
    i18n.locale = 'de-DE';
    expect(load.mock.calls).toEqual([['fr'], ['de']]);
  });

  it('of a language chosen later shows English at once and the language once its table is in', async () => {
    const { i18n } = await freshStart(['en-US']);
    expect(i18n.t('Cancel')).toBe('Cancel');
    i18n.locale = 'de-DE';
    expect(i18n.locale).toBe('de-DE');
    expect(i18n.t('Cancel')).toBe('Cancel');
    await vi.waitFor(() => expect(i18n.t('Cancel')).toBe(textTables.de!.Cancel));
    i18n.locale = 'en-GB';
    expect(i18n.t('Cancel')).toBe('Cancel');
  });
});
