/*
 * Builds the headers that tell the server which app, platform and session a request comes from and
 * under which identifier to trace it. The constructor fixes everything but that identifier, so the
 * session value stays the same for the instance's lifetime.
 */
import { Utils } from '../utils/Utils';
import { Platform, type DetectedPlatform } from './Platform';

export interface NameAndVersion {
  name: string;
  version?: string;
}

export interface AppInfoOptions {
  correlationIdPrefix?: string;
  enableAppHeader?: boolean;
  app?: NameAndVersion;
  platform?: DetectedPlatform;
  idGenerator?: () => string;
}

/** The identification headers that every request carries. */
export class AppInfo {
  static readonly correlationIdHeader = 'x-corvane-correlation-id';
  static readonly appHeader = 'x-corvane-app';

  readonly idGenerator: () => string;
  readonly fixedHeaders: Record<string, string>;

  constructor(options: AppInfoOptions = {}) {
    this.idGenerator = options.idGenerator ?? Utils.getGuid;
    // `Tovrel-Mobile` becomes `tovrel-mobile-`; the identifier appended later keeps its case.
    const prefix = options.correlationIdPrefix ? `${options.correlationIdPrefix}-`.toLowerCase() : '';
    this.fixedHeaders = { [AppInfo.correlationIdHeader]: prefix };
    if (options.enableAppHeader) {
      let value = '';
      if (options.app) value += part('app=', options.app);
      const platform = options.platform ?? Platform.detectPlatform();
      if (platform) value += part('platform=', platform);
      value += `session=${this.idGenerator()}`.toLowerCase() + ';';
      this.fixedHeaders[AppInfo.appHeader] = value;
    }
  }

  /** A copy of the fixed headers with a new identifier appended to the correlation value. */
  getAppHeaders(): Record<string, string> {
    // Works on a copy, as appending to `fixedHeaders` itself would pile up the identifiers of
    // earlier calls.
    const headers = { ...this.fixedHeaders };
    headers[AppInfo.correlationIdHeader] += this.idGenerator();
    return headers;
  }
}

function part(label: string, { name, version }: NameAndVersion): string {
  // Without a version the slash goes too: `app=office;`.
  return (label + name + (version ? `/${version}` : '')).toLowerCase() + ';';
}
