/*
 * Turns package manifests into version strings and a build number, replacing whatever is missing
 * or of the wrong type with an empty string or null. The getters close over the manifests given to
 * the factory, and one set built from the compiled manifests is exported for the app.
 */
import { manifests as compiledManifests, type PackageManifest, type VersionManifests } from './manifests';

export interface VersionRecord {
  softphone: string;
  tessarySDK: string;
  app: string;
  buildNumber: number | null;
}

function versionOf(manifest: PackageManifest | undefined): string {
  return typeof manifest?.version === 'string' ? manifest.version : '';
}

/** The app's, the platform client library's and the softphone module's versions. */
export function createVersionDetails(manifests: VersionManifests) {
  const getAppVersion = (): string => versionOf(manifests.app);
  const getAppBuildNumber = (): number | null => {
    const record = manifests.app?.com_corvane;
    if (!record) return null;
    // Nothing is converted: a build number written as the string "4711" gives null, while 0 is
    // kept.
    return typeof record.buildNumber === 'number' ? record.buildNumber : null;
  };
  const getSoftphoneVersion = (): string => versionOf(manifests.softphone);
  const getTessarySDKVersion = (): string => versionOf(manifests.tessarySDK);
  const dependencies = Object.freeze({ softphone: getSoftphoneVersion, tessarySDK: getTessarySDKVersion });

  const getAllVersions = (): VersionRecord => ({
    softphone: dependencies.softphone(),
    tessarySDK: dependencies.tessarySDK(),
    app: getAppVersion(),
    buildNumber: getAppBuildNumber(),
  });

  return Object.freeze({
    getAppVersion,
    getAppBuildNumber,
    getSoftphoneVersion,
    getTessarySDKVersion,
    dependencies,
    getAllVersions,
  });
}

export const VersionDetails = createVersionDetails(compiledManifests);

/**
 * Taking the functions off the object works because none of them uses `this`.
 */
export const { getAppVersion, getAppBuildNumber, getSoftphoneVersion, getTessarySDKVersion, getAllVersions } =
  VersionDetails;
