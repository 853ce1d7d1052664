import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.resetModules());

// Config depends on a generated client, and every client on Config: whichever module is loaded
// first, the library must come up whole.
describe('the platform client library loads from any of its entries', () => {
  it.each([
    './index',
    './config/Config',
    './generated/GeneratedClient',
    './generated/index',
    './auth/AuthenticationService',
    './auth/HttpService',
    './requester/ServiceRequester',
    './requester/HostCache',
    './rest/admin/AdminService',
    './notifications/NotificationsService',
  ])('%s', async (entry) => {
    vi.resetModules();
    await import(entry);
    const library = await import('./index');
    library.Config.httpClient = async () => new Response(null, { status: 204 });
    const admin = new library.AdminService();
    expect(admin.serviceRequester.http).toBe(library.Config.httpService);
    expect(library.Config.authentication).toBeInstanceOf(library.AuthenticationService);
    library.Config.reset();
  });
});
