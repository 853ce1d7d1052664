import appManifest from '../../../package.json';

/** A package manifest, as far as the version details read it. */
export interface PackageManifest {
  version?: unknown;
  com_corvane?: { buildNumber?: unknown };
}

/** The manifests compiled into the app: its own, the platform client library's and the softphone module's. */
export interface VersionManifests {
  app?: PackageManifest;
  tessarySDK?: PackageManifest;
  softphone?: PackageManifest;
}

export const manifests: VersionManifests = {
  app: appManifest as PackageManifest,
  // The platform client library and the softphone module add their manifests here once they ship one.
  tessarySDK: undefined,
  softphone: undefined,
};
