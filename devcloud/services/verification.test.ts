import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../server';
import { cloudRequest } from '../testing';
import { verificationHub } from './verification';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const NEW_NUMBER = '+4917600000001';

describe('mobile verification service', () => {
  let cloud: DevCloud;
  let token: string;

  const call = async (method: string, path: string, body?: unknown, bearer = token) => {
    const res = await cloudRequest(cloud, method, `/admin/2017-09-01${path}`, {
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: () => res.json<Json>() };
  };
  const updateMobile = (mobile: unknown) => call('PUT', `/accounts/acc-northwind/users/${ANNA}`, { mobile });
  const sendCode = () => call('POST', `/users/${ANNA}/accessCode`, { type: 'mobile', accountId: 'acc-northwind' });
  const checkCode = (tempAccessCode: string) =>
    call('PUT', `/users/${ANNA}/accessCode`, { tempAccessCode, accountId: 'acc-northwind', type: 'mobile' });

  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    token = cloud.state.issueTokens(ANNA).accessToken;
    verificationHub(cloud).setNormalising(false);
    verificationHub(cloud).setAnswerUnverified(false);
  });

  it('stores a new number unverified, sends a code and verifies it with that code only', async () => {
    const stored = await updateMobile(NEW_NUMBER);
    expect(stored.json()).toMatchObject({ mobile: NEW_NUMBER, mobileVerified: false });
    expect((await checkCode('000000')).json()).toMatchObject({ name: 'NoStoredAccessCode' });
    expect((await sendCode()).status).toBe(200);
    const code = verificationHub(cloud).lastCode(ANNA)!;
    expect(code).toMatch(/^\d{6}$/);
    const wrong = await checkCode(code === '123456' ? '654321' : '123456');
    expect([wrong.status, wrong.json().name]).toEqual([400, 'InvalidAccessCode']);
    const right = await checkCode(code);
    expect(right.json()).toMatchObject({ mobileVerified: true });
    expect(cloud.state.findUser(ANNA)).toMatchObject({ mobile: NEW_NUMBER, mobileVerified: true });
    expect((await checkCode(code)).json().name).toBe('NoStoredAccessCode');
  });

  it.each([
    ['a national number', '017600000001', 400, 'InvalidMobileNumber'],
    ['no text', 42, 400, 'InvalidMobileNumber'],
    ['a number another user verified', '+4915112345604', 409, 'MobileAlreadyExists'],
  ])('refuses %s', async (_case, mobile, status, name) => {
    const res = await updateMobile(mobile);
    expect([res.status, res.json().name]).toEqual([status, name]);
  });

  it('refuses an expired code, and answers unverified or in its own number form when told to', async () => {
    await updateMobile('+4917600000002');
    await sendCode();
    verificationHub(cloud).expireCode(ANNA);
    expect((await checkCode(verificationHub(cloud).lastCode(ANNA)!)).json().name).toBe('ExpiredAccessCode');
    await sendCode();
    verificationHub(cloud).setAnswerUnverified(true);
    expect((await checkCode(verificationHub(cloud).lastCode(ANNA)!)).json()).toEqual({ mobileVerified: false });
    verificationHub(cloud).setNormalising(true);
    expect((await updateMobile('+4917600000003')).json().mobile).toBe('+49 17600000003');
  });

  it("lets no one change another user's number or read its code", async () => {
    const ben = cloud.state.issueTokens(BEN).accessToken;
    expect((await call('PUT', `/accounts/acc-northwind/users/${ANNA}`, { mobile: NEW_NUMBER }, ben)).status).toBe(403);
    expect((await call('POST', `/users/${ANNA}/accessCode`, { type: 'mobile' }, ben)).status).toBe(403);
  });

  it('hands the last code to browser scenarios over HTTP', async () => {
    await updateMobile('+4917600000004');
    await sendCode();
    const res = await cloudRequest(cloud, 'GET', `/_devcloud/verification/${encodeURIComponent(ANNA)}/code`);
    expect(res.json()).toEqual({ code: verificationHub(cloud).lastCode(ANNA) });
  });
});

describe('the settings pages', () => {
  let cloud: DevCloud;
  beforeAll(async () => {
    cloud = await startDevCloud({ port: 0 });
  });
  afterAll(() => cloud.close());

  it.each([
    ['/help/fr-fr/index.html', 200],
    ['/help/xx/index.html', 404],
    ['/legal/terms', 200],
    ['/legal/privacy', 200],
    ['/feedback', 200],
  ])('%s answers %i without a token', async (path, status) => {
    expect((await cloudRequest(cloud, 'GET', path)).status).toBe(status);
  });
});
