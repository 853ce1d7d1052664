import { vi } from 'vitest';
import { Subject } from 'rxjs';
import { AuthenticationService, StorageService, type DiagnosticsEvent, type TokenSet } from '../../../platform-client';

/**
 * The session's edges as tests play them: the platform's services of the facade, the navigation
 * service and the phone service. The token store is the library's own, over an in-memory secure
 * store, so what a test reads there is what the app left on the phone.
 */
export const secureEntries = new Map<string, string>();

export const secureStore = {
  failRemovals: 0,
  async getItem(key: string) {
    return secureEntries.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    secureEntries.set(key, value);
  },
  async removeItem(key: string) {
    if (this.failRemovals > 0) {
      this.failRemovals -= 1;
      throw new Error('The keychain refused');
    }
    secureEntries.delete(key);
  },
};

class FakeAuthentication extends AuthenticationService {
  constructor() {
    super({ store: new StorageService(secureStore), url: 'https://auth.invalid/authentication/2017-09-01' });
  }
}

export const authentication = new FakeAuthentication();

/** Token sets the fake platform hands out, by authorization code. */
export const issuedSets = new Map<string, TokenSet>();

export const adminApi = {
  getUser: vi.fn(),
  updateUser: vi.fn(),
  getAccount: vi.fn(),
};

export const notify = {
  disconnect: vi.fn(async () => undefined),
  unsubscribeDevice: vi.fn(async () => []),
  /** This phone's identities on the platform: no push token here, one MQTT client id. */
  mobileTransportMap: new Map(),
  mqttSocket: { getClientId: () => 'phone-1' },
  getSubscriptions: vi.fn(async (): Promise<unknown> => ({ _embedded: { items: [] } })),
  unsubscribe: vi.fn(async ({ subscriptionId }: { subscriptionId: string }) => ({ subscriptionId })),
  diagnostics: new Subject<DiagnosticsEvent>(),
  asDiagnosticsObservable() {
    return this.diagnostics.asObservable();
  },
};

export const handleAndroidNotificationFromColdStart = vi.fn();

export const navigation = {
  resetTo: vi.fn(),
  whenActive: vi.fn(async () => undefined),
  setCurrentScreenNavigator: vi.fn(),
  transitionComplete: vi.fn(),
  setDrawerEnabled: vi.fn(),
  attachStore: vi.fn(),
};

export const launchApp = vi.fn(async () => undefined);

export const phoneService = {
  toggleGSMMode: vi.fn(async () => undefined),
  unsubscribeMedia: vi.fn(async () => undefined),
  getActiveCall: vi.fn(() => undefined as unknown),
  attachStore: vi.fn(),
};

export const ANNA = {
  userId: 'u-anna',
  uniqueUserId: 'uu-anna',
  accountId: 'acc-northwind',
  name: 'Anna Berg',
  sipPassword: 'sip-secret',
};

export const ANNA_SET: TokenSet = { access_token: 'at-anna', refresh_token: 'rt-anna', token_type: 'Bearer' };

/** The platform's answers for a good sign-in of Anna; tests replace single answers. */
export function resetEdges(): void {
  secureEntries.clear();
  secureStore.failRemovals = 0;
  issuedSets.clear();
  issuedSets.set('code-anna', ANNA_SET);
  vi.restoreAllMocks();
  vi.spyOn(authentication, 'createToken').mockImplementation(async (fields) => {
    const set = issuedSets.get(String(fields?.code));
    if (!set) throw { statusCode: 400, body: { name: 'InvalidGrant', message: 'The code is unknown' } };
    return set;
  });
  vi.spyOn(authentication, 'fetchClaims').mockResolvedValue({ userId: ANNA.userId, uniqueUserId: ANNA.uniqueUserId });
  adminApi.getUser.mockReset().mockResolvedValue({ ...ANNA });
  adminApi.updateUser.mockReset();
  adminApi.getAccount.mockReset().mockResolvedValue({ accountId: ANNA.accountId });
  notify.disconnect.mockReset().mockResolvedValue(undefined);
  notify.unsubscribeDevice.mockReset().mockResolvedValue([]);
  notify.getSubscriptions.mockReset().mockResolvedValue({ _embedded: { items: [] } });
  notify.unsubscribe.mockReset().mockImplementation(async ({ subscriptionId }) => ({ subscriptionId }));
  for (const fn of Object.values(navigation)) fn.mockReset();
  navigation.whenActive.mockResolvedValue(undefined);
  launchApp.mockReset().mockResolvedValue(undefined);
  phoneService.toggleGSMMode.mockReset().mockResolvedValue(undefined);
  phoneService.getActiveCall.mockReset().mockReturnValue(undefined);
}
