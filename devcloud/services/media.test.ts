import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests

const ANNA = 'anna@northwind.example';

describe('media service', () => {
  let cloud: DevCloud;
  let token: string;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await cloudRequest(cloud, method, path, {
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: () => res.json<Json>() };
  };

  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
    token = cloud.state.issueTokens(ANNA).accessToken;
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('gives the media service information: the SIP domain and whether GSM calling is possible', async () => {
    expect((await call('GET', '/media/2017-09-01/service-info')).json()).toMatchObject({
      sipDomain: 'sip.northwind.example',
      gsmNumConfigured: true,
    });
    token = cloud.state.issueTokens('lobby@northwind.example').accessToken;
    expect((await call('GET', '/media/2017-09-01/service-info')).json().gsmNumConfigured).toBe(false);
  });
});
