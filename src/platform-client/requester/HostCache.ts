import { createServiceUrl, settings, sharedObjects } from '../config/shared';
import type { HttpLayer } from '../http/types';
import { Utils } from '../utils/Utils';

export interface ServiceHost {
  name: string;
  host: string;
}

export interface HostCacheOptions {
  http?: HttpLayer;
  directorUrl?: string;
  cloud?: string;
}

/**
 * The service hosts that the director lists, asked once and kept for the life of the process.
 * A failed lookup is not kept, so the next request asks again; an answer without items is kept,
 * and every service is then reached at its computed address.
 */
export class HostCache {
  readonly http: HttpLayer;
  readonly directorBaseUrl: string;
  serviceHostCache: Map<string, string> | undefined;

  constructor(options: HostCacheOptions = {}) {
    this.http = options.http ?? sharedObjects().httpService();
    this.directorBaseUrl =
      options.directorUrl ??
      createServiceUrl({ service: 'director', version: '2018-07-01', cloud: options.cloud ?? settings.cloud });
  }

  async getServiceHost({
    service,
    noCacheFetch,
  }: {
    service: string;
    noCacheFetch?: boolean;
  }): Promise<string | undefined> {
    if (!this.serviceHostCache && !noCacheFetch) {
      const list = await this.getServiceHosts();
      if (list) {
        const map = new Map<string, string>();
        for (const item of list) {
          if (item && typeof item.name === 'string') map.set(item.name, item.host);
        }
        this.serviceHostCache = map;
      }
    }
    return this.serviceHostCache?.get(service);
  }

  async getServiceHosts(): Promise<ServiceHost[] | undefined> {
    try {
      const response = await this.http.request({
        url: `${this.directorBaseUrl}/services?$filter=rank eq 1`,
        method: 'GET',
      });
      const items = Utils.getItemsFromCollection(response.body as { _embedded?: { items?: ServiceHost[] } });
      return Array.isArray(items) ? items : [];
    } catch {
      return undefined;
    }
  }
}
