import type { HttpClient, HttpLayer } from '../http/types';
import type { TopicNotifier } from '../notifications/TopicFocusedNotify';
import type { AppInfo } from './AppInfo';
import type { StorageService } from './StorageService';

export interface ServiceUrlOptions {
  service: string;
  version: string;
  cloud?: string;
  stage?: string;
}

/** Host suffix of the platform's services; a deployment setting. */
export const DEFAULT_API_DOMAIN = 'api.tessary.cloud';

interface Settings {
  cloud: string | undefined;
  stage: string | undefined;
  requestTimeoutMilliseconds: number;
  apiDomain: string;
  appInfo: AppInfo | undefined;
  notifications: TopicNotifier | undefined;
}

function defaultSettings(): Settings {
  return {
    cloud: undefined,
    stage: undefined,
    requestTimeoutMilliseconds: 0,
    apiDomain: DEFAULT_API_DOMAIN,
    appInfo: undefined,
    notifications: undefined,
  };
}

/** The client library's static settings; `Config` is their public face. */
export const settings: Settings = defaultSettings();

export function resetSettings(): void {
  Object.assign(settings, defaultSettings());
}

/** The computed base URL of a service, used where the director names no host. */
export function createServiceUrl({ service, version, cloud, stage }: ServiceUrlOptions): string {
  const chosenCloud = (cloud ?? settings.cloud ?? 'public').toLowerCase();
  const chosenStage = stage ?? settings.stage ?? 'live';
  return (
    'https://' +
    service +
    (chosenStage === 'live' ? '' : `-${chosenStage}`) +
    (chosenCloud === 'public' ? '' : `.${chosenCloud}`) +
    `.${settings.apiDomain}/${version}`
  );
}

/** The director lookup as the requesters use it. */
export interface ServiceHostLookup {
  getServiceHost(request: { service: string; noCacheFetch?: boolean }): Promise<string | undefined>;
}

/** Where the current token set is read. */
export interface TokenSource {
  getToken(): Promise<{ access_token: string } | undefined>;
}

/**
 * The objects every client made without its own collaborators shares. The library's composition
 * root (`Config`) hands them in, so the clients below it never import it.
 */
export interface SharedObjects {
  http(): HttpLayer;
  httpService(): HttpLayer;
  hostCache(): ServiceHostLookup;
  storage(): StorageService | undefined;
  httpClient(): HttpClient;
  tokenSource(): TokenSource;
}

let wired: SharedObjects | undefined;

export function wireSharedObjects(objects: SharedObjects): void {
  wired = objects;
}

export function sharedObjects(): SharedObjects {
  if (!wired)
    throw new Error('Import the client library through "src/platform-client", which wires its shared objects');
  return wired;
}
