/*
 * Feeds hand-made manifests to `createVersionDetails` to pin down the order of the versions and
 * the fallbacks, then checks the ready-made `VersionDetails` against the manifests bundled with
 * the app. Those real versions are matched by form only, so a new release number does not break
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { createVersionDetails, VersionDetails } from './VersionDetails';

describe('VersionDetails', () => {
  it('reports the four versions, softphone first', () => {
    const details = createVersionDetails({
      app: { version: '5.12.1', com_corvane: { buildNumber: 4711 } },
      tessarySDK: { version: '3.2.0-beta.1' },
      softphone: { version: '1.9.4-rc.2' },
    });
    const versions = details.getAllVersions();
    // The order needs its own check, since `toEqual` ignores the order of keys.
    expect(Object.keys(versions)).toEqual(['softphone', 'tessarySDK', 'app', 'buildNumber']);
    expect(versions).toEqual({ softphone: '1.9.4-rc.2', tessarySDK: '3.2.0-beta.1', app: '5.12.1', buildNumber: 4711 });
  });

  it('gives empty versions and no build number for missing manifests or fields', () => {
    const details = createVersionDetails({ app: { version: '2.0.0' } });
    expect(details.getAllVersions()).toEqual({ softphone: '', tessarySDK: '', app: '2.0.0', buildNumber: null });
    expect(createVersionDetails({}).getAppVersion()).toBe('');
  });

  it("reads the manifests compiled into the app: the app's own and its two components'", () => {
    expect(VersionDetails.getAppVersion()).toMatch(/^\d+\.\d+\.\d+$/);
    // The hyphen and suffix are required: 3.2.0-beta.1 matches, a plain 3.2.0 does not.
    const preRelease = /^\d+(\.\d+)+-[0-9A-Za-z.-]+$/;
    expect(VersionDetails.getTessarySDKVersion()).toMatch(preRelease);
    expect(VersionDetails.getSoftphoneVersion()).toMatch(preRelease);
  });
});
