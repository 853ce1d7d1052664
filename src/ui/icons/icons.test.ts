/*
 * Checks the icon table against the files on disk, the icon names used in the sources, and the
 * pictures chosen for each edition. The source scan reads the code as text, because a wrong name
 * would otherwise only show as a missing picture.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { editionLogos, parkWizardImage, screenBackgrounds, settingsLogos, tabIconSets } from './editionImages';
import { iconFiles } from './iconFiles';
import { icons } from './icons';

/**
 * Resolved from this test's own location, so the result does not depend on the directory the tests
 * are started in.
 */
const assetPath = (file: string) => fileURLToPath(new URL(`../../build/assets/${file}`, import.meta.url));

describe('icon table', () => {
  it('holds 170 names over 169 image files, each file present', () => {
    const names = Object.keys(iconFiles);
    expect(names).toHaveLength(170);
    // One file fewer than names means that exactly one file serves two names. Adding an icon with
    // its own picture raises both counts by one.
    expect(new Set(Object.values(iconFiles)).size).toBe(169);
    for (const name of names) {
      expect(icons[name], name).toBeDefined();
      expect(existsSync(assetPath(iconFiles[name as keyof typeof iconFiles])), name).toBe(true);
    }
  });

  it('shares one image between callWhite and callWhiteSmall only', () => {
    expect(icons.callWhite).toEqual(icons.callWhiteSmall);
    expect(icons.whiteCallIcon).not.toEqual(icons.callWhite);
  });

  it('gives nothing for a name outside the table', () => {
    expect(icons.noSuchIcon).toBeUndefined();
  });

  it('has every image the screens name directly', () => {
    // A name outside the table draws nothing, silently: a screen's call button once drew no icon.
    const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
    // Maps each name to the last file it was found in, so the failure message can say where to
    // look.
    const named = new Map<string, string>();
    for (const entry of readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })) {
      // Tests are skipped because they name a missing icon on purpose, as the case above does.
      if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry)) continue;
      // Finds only the dotted form such as `icons.callWhite`; lookups like `icons[name]` pass
      // unnoticed here.
      for (const found of readFileSync(join(sourceRoot, entry), 'utf8').matchAll(/\bicons\.([A-Za-z0-9_]+)/g)) {
        named.set(found[1], entry);
      }
    }
    const unknown = [...named].filter(([name]) => !(name in iconFiles)).map(([name, file]) => `${name} (${file})`);
    expect(unknown).toEqual([]);
  });

  it.each([
    ['KIVO', 'logoCorvaneOffice', 'CorvaneOffice/logo.svg', 'logoCorvane', 'bgSplash', 'home', 'parkWizard_ios'],
    ['Deskora', 'logoDeskora', 'Deskora/logo.svg', 'logoCorvane', 'bgSplash', 'home', 'parkWizard_ios'],
    ['Orvanta', 'logoOrvanta', 'Orvanta/logo.svg', 'logoOrvanta', 'bgOrvanta', 'homeOrvanta', 'parkWizard_orvanta'],
  ] as const)(
    '%s shows its own logo, background, tab icons and park wizard',
    (target, logo, file, settingsLogo, background, homeTab, park) => {
      expect(editionLogos[target]).toBe(logo);
      expect(iconFiles[editionLogos[target]]).toBe(file);
      expect(settingsLogos[target]).toBe(settingsLogo);
      expect(screenBackgrounds[target]).toBe(background);
      expect(tabIconSets[target].home.icon).toBe(homeTab);
      expect(parkWizardImage(target, 'ios')).toBe(park);
    },
  );

  it('chooses the park wizard picture by platform outside Orvanta', () => {
    // Together the two lines show that the platform matters for one edition and is ignored for the
    // other.
    expect(parkWizardImage('KIVO', 'android')).toBe('parkWizard_android');
    expect(parkWizardImage('Orvanta', 'android')).toBe('parkWizard_orvanta');
  });
});
