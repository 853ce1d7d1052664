/*
 * Drives the presence routes through HTTP calls and the call tracking through setOnCall and
 * callEnded, then reads back the status shown. That status combines two things the store keeps
 * apart: what the user chose and the set of calls they are on. The tests therefore change one
 * while the other is in force.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInCloud, type LooseJson as Json } from '../testing';
import { callEnded, isOnDoNotDisturb, setOnCall } from './presence';

const ANNA = 'anna@northwind.example';

describe('presence service', () => {
  const signed = useSignedInCloud(ANNA);
  const { call } = signed;
  const statusOf = async (userId: string) =>
    (await call('GET', `/presence/2017-09-01/presentities/${userId}`)).json().presences.aggregate.status;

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
    // Busy is an accepted status, so the 403 can only come from the principal differing from the
    // caller.
    expect(
      (await call('PUT', '/presence/2017-09-01/presentities/ben@northwind.example', { status: 'Busy' })).status,
    ).toBe(403);
    expect((await call('GET', '/presence/2017-09-01/presentities/nobody')).status).toBe(404);
  });

  it('shows a user busy from the answer of their first call until their last one ends, then what they chose', async () => {
    const BEN = 'ben@northwind.example';
    const { cloud } = signed;
    // The PUT route accepts only the caller's own principal, so Ben has to be signed in before his
    // status is set.
    signed.signInAs(BEN);
    await call('PUT', `/presence/2017-09-01/presentities/${BEN}`, { status: 'Available' });
    await setOnCall(cloud, BEN, 'call-1', true);
    await setOnCall(cloud, BEN, 'call-2', true);
    expect(await statusOf(BEN)).toBe('Busy');
    // What the user chooses during a call shows once the calls are over.
    expect((await call('PUT', `/presence/2017-09-01/presentities/${BEN}`, { status: 'Offline' })).json()).toMatchObject(
      {
        presences: { aggregate: { status: 'Busy' } },
      },
    );
    // Ben's calls go from {call-1, call-2} to {call-2}, which still shows Busy; the next callEnded
    // empties the set and the chosen Offline shows.
    await callEnded(cloud, 'call-1');
    expect(await statusOf(BEN)).toBe('Busy');
    await callEnded(cloud, 'call-2');
    expect(await statusOf(BEN)).toBe('Offline');
    signed.signInAs(ANNA);
  });

  it('keeps the do-not-disturb of an endpoint, which a call does not turn into busy', async () => {
    const endpoint = (body: Json) =>
      call('PUT', '/media/2017-09-01/endpoints/201', { action: 'dnd', timeoutMs: '3000', ...body });
    expect((await endpoint({ userAvailability: 'dnd', enabled: true })).status).toBe(200);
    // Ids are lower-cased when stored and when looked up, so the upper-case form finds the same
    // user.
    expect(isOnDoNotDisturb(signed.cloud.state, ANNA.toUpperCase())).toBe(true);
    await setOnCall(signed.cloud, ANNA, 'call-3', true);
    expect(await statusOf(ANNA)).toBe('DoNotDisturb');
    await callEnded(signed.cloud, 'call-3');
    // The two fields act separately: enabled false clears the do-not-disturb flag, while
    // userAvailability sets the chosen status to Available.
    await endpoint({ userAvailability: 'available', enabled: false });
    expect(isOnDoNotDisturb(signed.cloud.state, ANNA)).toBe(false);
    expect(await statusOf(ANNA)).toBe('Available');
  });
});
