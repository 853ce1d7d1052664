import { describe, expect, it } from 'vitest';
import { useSignedInCloud, type LooseJson as Json } from '../testing';

const ANNA = 'anna@northwind.example';

describe('presence service', () => {
  const { call } = useSignedInCloud(ANNA);

  it('reads the presentities asked for by "items", in that order, leaving out unknown ones', async () => {
    const items = ['ben@northwind.example', 'nobody@x', ANNA].join(',');
    const res = (await call('GET', `/presence/2017-09-01/presentities?items=${encodeURIComponent(items)}`)).json();
    expect(res._embedded.items.map((p: Json) => p.principalId)).toEqual(['ben@northwind.example', ANNA]);
    expect(res._embedded.items[0].presences.aggregate).toEqual({ status: 'Available', enteredOn: expect.any(String) });
  });

  it('sets the own status, which others then read, and refuses unknown statuses and other users', async () => {
    const put = await call('PUT', `/presence/2017-09-01/presentities/${ANNA}`, { status: 'DoNotDisturb' });
    expect(put.json().presences.aggregate.status).toBe('DoNotDisturb');
    const read = (await call('GET', `/presence/2017-09-01/presentities/${ANNA}`)).json();
    expect(read.presences.aggregate.status).toBe('DoNotDisturb');
    expect((await call('PUT', `/presence/2017-09-01/presentities/${ANNA}`, { status: 'Asleep' })).status).toBe(400);
    expect(
      (await call('PUT', '/presence/2017-09-01/presentities/ben@northwind.example', { status: 'Busy' })).status,
    ).toBe(403);
    expect((await call('GET', '/presence/2017-09-01/presentities/nobody')).status).toBe(404);
  });
});
