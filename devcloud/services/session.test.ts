/*
 * Checks the call record, park key and GSM routing routes against one cloud shared by the whole
 * suite. Requests go through call, which picks the bearer token by user from those issued in
 * beforeAll, so a single test can act as both Anna and Ben.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';

describe('session reads of the media and presence services', () => {
  let cloud: DevCloud;
  const tokens = new Map<string, string>();
  const call = async (user: string, method: string, path: string, body?: unknown) => {
    const res = await cloudRequest(cloud, method, path, {
      headers: {
        authorization: `Bearer ${tokens.get(user)}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed only on demand, so an answer without one, such as the 204 to a DELETE,
    // can be checked by its status.
    return { status: res.status, json: () => res.json<Json>() };
  };

  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
    for (const user of [ANNA, BEN]) tokens.set(user, cloud.state.issueTokens(user).accessToken);
  });
  afterAll(async () => {
    await cloud.close();
  });

  it("lists the caller's own call records, newest first, a missed call as inbound and not completed", async () => {
    const filter = encodeURIComponent(`contains(principal, '${ANNA}')`);
    const answer = await call(ANNA, 'GET', `/media/2017-09-01/calls/records?$top=100&$filter=${filter}`);
    const records = answer.json()._embedded.items;
    // The order comes from comparing createdTime as text, latest first.
    expect(records.map((r: Json) => r.callId)).toEqual(['call-3', 'call-2', 'call-1']);
    expect(records[1]).toMatchObject({
      callDirection: 'inbound',
      callCompletion: 'notCompleted',
      fromNumber: '+4930123456',
      toPrimaryId: ANNA,
    });
    // The caller's number 202 is looked up among the users' extensions and mobile numbers, which
    // gives Ben's id.
    expect(records[2]).toMatchObject({ fromNumber: '202', fromName: 'Ben Carter', fromPrimaryId: BEN });
    expect((await call(BEN, 'GET', '/media/2017-09-01/calls/records')).json()._embedded.items).toEqual([]);
    const other = encodeURIComponent(`contains(principal, '${BEN}')`);
    // Rows are limited to the caller's own before the filter applies, so naming Ben narrows Anna's
    // list to nothing and does not open his.
    expect((await call(ANNA, 'GET', `/media/2017-09-01/calls/records?$filter=${other}`)).json().count).toBe(0);
    expect(
      (await call(ANNA, 'GET', `/media/2017-09-01/calls/records?$filter=${encodeURIComponent('callId eq 1')}`)).status,
    ).toBe(400);
  });

  // Each 404 row changes one part of the path that works: the number, the category or the group.
  it.each([
    ['/presentities/g-park-1/categories/phones/601', 200],
    ['/presentities/g-park-1/categories/phones/999', 404],
    ['/presentities/g-park-1/categories/desks/601', 404],
    ['/presentities/g-sales/categories/phones/601', 404],
  ])('reads the park key source %s: %d', async (path, status) => {
    const answer = await call(ANNA, 'GET', `/presence/2017-09-01${path}`);
    expect(answer.status).toBe(status);
    if (status === 200)
      expect(answer.json()).toMatchObject({ principalId: 'g-park-1', presence: { status: 'Available' } });
  });

  it('switches GSM routing of the own endpoint on and off, and of no one else', async () => {
    const path = '/media/2017-09-01/endpoints/anna@sip.northwind.example/pstn-routing';
    // The request has no body; the number is taken from the mobile number on Anna's profile.
    expect((await call(ANNA, 'PUT', path)).json()).toEqual({ enabled: true, number: '+4915112345601' });
    expect((await call(ANNA, 'GET', path)).json().enabled).toBe(true);
    // Ben's attempt fails the ownership check before the routes are touched, so Anna's routing
    // stays on until her own DELETE.
    expect((await call(BEN, 'PUT', path)).status).toBe(404);
    expect((await call(ANNA, 'DELETE', path)).status).toBe(204);
    // DELETE removes the entry, and a read without an entry answers disabled, not 404.
    expect((await call(ANNA, 'GET', path)).json().enabled).toBe(false);
  });
});
