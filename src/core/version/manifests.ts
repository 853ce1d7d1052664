import appManifest from '../../../package.json';
import softphoneManifest from '../../native/softphone/package.json';
import platformClientManifest from '../../platform-client/package.json';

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
  tessarySDK: platformClientManifest as PackageManifest,
  softphone: softphoneManifest as PackageManifest,
};
