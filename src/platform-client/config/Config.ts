import { AuthenticationService } from '../auth/AuthenticationService';
import { HttpService } from '../auth/HttpService';
import { Http } from '../http/Http';
import type { HttpClient } from '../http/types';
import type { TopicNotifier } from '../notifications/TopicFocusedNotify';
import { HostCache } from '../requester/HostCache';
import { AppInfo } from './AppInfo';
import { createServiceUrl, resetSettings, settings, wireSharedObjects, type ServiceUrlOptions } from './shared';
import { StorageService, type KeyValueStore } from './StorageService';

export { DEFAULT_API_DOMAIN } from './shared';
export type { ServiceUrlOptions } from './shared';

/** The notification service that clients with a topic bind to. */
export type NotificationServiceInstance = TopicNotifier;

/**
 * The client library's one place of settings and shared objects, and the root that wires them:
 * every client made without explicit collaborators takes them from here (through the shared
 * objects it hands in below); each shared object is made on first use and can be replaced by
 * assigning it, which affects every object made afterwards.
 */
export class Config {
  /** Cloud environment; "public" where an address is computed and none is set. */
  static get cloud(): string | undefined {
    return settings.cloud;
  }
  static set cloud(cloud: string | undefined) {
    settings.cloud = cloud;
  }
  /** Deployment stage; "live" where an address is computed. When set, the director is skipped. */
  static get stage(): string | undefined {
    return settings.stage;
  }
  static set stage(stage: string | undefined) {
    settings.stage = stage;
  }
  /** Time-out of a request that names none; read anew at every request. */
  static get requestTimeoutMilliseconds(): number {
    return settings.requestTimeoutMilliseconds;
  }
  static set requestTimeoutMilliseconds(milliseconds: number) {
    settings.requestTimeoutMilliseconds = milliseconds;
  }
  static get apiDomain(): string {
    return settings.apiDomain;
  }
  static set apiDomain(domain: string) {
    settings.apiDomain = domain;
  }
  /** Identification headers; read once, when `http` is made. */
  static get appInfo(): AppInfo | undefined {
    return settings.appInfo;
  }
  static set appInfo(appInfo: AppInfo | undefined) {
    settings.appInfo = appInfo;
  }
  /** Set by the notify factory; clients with a topic read it in their constructors. */
  static get notifications(): NotificationServiceInstance | undefined {
    return settings.notifications;
  }
  static set notifications(notifications: NotificationServiceInstance | undefined) {
    settings.notifications = notifications;
  }

  private static currentHttpClient: HttpClient | undefined;
  private static currentStorage: StorageService | undefined;
  private static storageRead = false;
  private static currentHttp: Http | undefined;
  private static currentAuthentication: AuthenticationService | undefined;
  private static currentHttpService: HttpService | undefined;
  private static currentHostCache: HostCache | undefined;

  static get httpClient(): HttpClient {
    if (!Config.currentHttpClient) Config.currentHttpClient = Config.getHttpClient();
    return Config.currentHttpClient;
  }
  static set httpClient(client: HttpClient | undefined) {
    Config.currentHttpClient = client;
  }

  static get storage(): StorageService | undefined {
    if (!Config.currentStorage && !Config.storageRead) {
      Config.storageRead = true;
      Config.currentStorage = Config.getDefaultStorage();
    }
    return Config.currentStorage;
  }
  static set storage(storage: StorageService | undefined) {
    Config.storageRead = true;
    Config.currentStorage = storage;
  }

  static get http(): Http {
    if (!Config.currentHttp) {
      Config.currentHttp = new Http(
        Config.httpClient,
        (own) => (own ? own : Config.requestTimeoutMilliseconds),
        Config.appInfo ? { appInfo: Config.appInfo } : {},
      );
    }
    return Config.currentHttp;
  }
  static set http(http: Http | undefined) {
    Config.currentHttp = http;
  }

  static get authentication(): AuthenticationService {
    if (!Config.currentAuthentication) {
      const made = new AuthenticationService({
        cloud: Config.cloud,
        stage: Config.stage,
        http: Config.http,
        store: Config.storage,
      });
      Config.authentication = made;
      made.serviceRequester.hostCache = Config.hostCache;
    }
    return Config.currentAuthentication!;
  }
  static set authentication(authentication: AuthenticationService | undefined) {
    Config.currentAuthentication = authentication;
    if (!authentication) return;
    Config.currentHttpService = new HttpService({ http: Config.http, tokenStore: authentication });
    Config.currentHostCache = new HostCache({ http: Config.currentHttpService });
  }

  static get httpService(): HttpService {
    if (!Config.currentHttpService) void Config.authentication;
    return Config.currentHttpService!;
  }
  static set httpService(httpService: HttpService | undefined) {
    Config.currentHttpService = httpService;
  }

  static get hostCache(): HostCache {
    if (!Config.currentHostCache) Config.currentHostCache = new HostCache();
    return Config.currentHostCache;
  }
  static set hostCache(hostCache: HostCache | undefined) {
    Config.currentHostCache = hostCache;
  }

  /** The computed base URL of a service, used where the director names no host. */
  static createServiceUrl(options: ServiceUrlOptions): string {
    return createServiceUrl(options);
  }

  /** The browser's local store when there is one; the app assigns its secure store itself. */
  static getDefaultStorage(): StorageService | undefined {
    try {
      const local = (globalThis as { localStorage?: KeyValueStore }).localStorage;
      return local ? new StorageService(local) : undefined;
    } catch {
      return undefined;
    }
  }

  static getHttpClient(): HttpClient {
    const found = (globalThis as { fetch?: typeof fetch }).fetch;
    if (typeof found !== 'function') throw new Error('Unable to get fetch function');
    return found.bind(globalThis) as unknown as HttpClient;
  }

  /** Forgets every setting and shared object; for tests that configure the library afresh. */
  static reset(): void {
    resetSettings();
    Config.currentHttpClient = undefined;
    Config.currentStorage = undefined;
    Config.storageRead = false;
    Config.currentHttp = undefined;
    Config.currentAuthentication = undefined;
    Config.currentHttpService = undefined;
    Config.currentHostCache = undefined;
  }
}

wireSharedObjects({
  http: () => Config.http,
  httpService: () => Config.httpService,
  hostCache: () => Config.hostCache,
  storage: () => Config.storage,
  httpClient: () => Config.httpClient,
  tokenSource: () => Config.authentication,
});
