/*
 * Checks the routing rules as plain function calls, with no registrar, socket or HTTP endpoint
 * running. Most cases build a state from the default fixtures, pass one request to `routeCall`
 * with an empty list of far ends, and compare the returned route. The last case covers the text
 * exchanged with the registrar instead: parsing its request, splitting a dialled address and
 * writing the answer.
 */
import { describe, expect, it } from 'vitest';
import { setDoNotDisturb } from '../services/presence';
import { DEFAULT_FIXTURES, DevCloudState, loadFixtures } from '../state';
import { dialledOf, parseRouteRequest, routeCall, routeText } from './routing';

const state = () => new DevCloudState(loadFixtures(DEFAULT_FIXTURES));
const DOMAIN = 'sip.northwind.example';
/**
 * The caller carries no scheme, as `parseRouteRequest` would leave it, while the URI keeps its
 * own. Anna is the default because she is in none of the targets below, so no case loses a phone
 * to the caller rule by accident.
 */
const request = (uri: string, from = `anna@${DOMAIN}`) => ({ callId: 'c1', from, uri });

describe('where the platform routes a dialled address', () => {
  it.each([
    ['an extension', `sip:202@${DOMAIN}`, [`sip:ben@${DOMAIN}`]],
    ['a mobile', `sip:+4915112345603@${DOMAIN}`, [`sip:clara@${DOMAIN}`]],
    ['a SIP address', `sip:Ben@${DOMAIN}`, [`sip:ben@${DOMAIN}`]],
    [
      "a hunt group's extension",
      `sip:500@${DOMAIN}`,
      [`sip:david@${DOMAIN}`, `sip:eva@${DOMAIN}`, `sip:felix@${DOMAIN}`],
    ],
    [
      "a hunt group's address",
      `sip:support@${DOMAIN}`,
      [`sip:david@${DOMAIN}`, `sip:eva@${DOMAIN}`, `sip:felix@${DOMAIN}`],
    ],
  ])('%s rings, then the voicemail takes it', (_, uri, targets) => {
    const route = routeCall(state(), request(uri), []);
    expect(route).toMatchObject({ action: 'ring', targets, fallback: `sip:voicemail@${DOMAIN}`, noAnswerMs: 30000 });
  });

  it('never rings the caller among a group it belongs to, nor wakes them', () => {
    const route = routeCall(state(), request(`sip:500@${DOMAIN}`, `eva@${DOMAIN}`), []);
    expect(route).toMatchObject({ targets: [`sip:david@${DOMAIN}`, `sip:felix@${DOMAIN}`] });
    expect(route.action === 'ring' && route.users).not.toContain('eva@northwind.example');
  });

  it('rings none of the phones of a user on do not disturb: the voicemail takes the call, else it is busy', () => {
    // One state is kept for the whole case, since another call of `state()` would build one
    // without these settings.
    const held = state();
    setDoNotDisturb(held, 'ben@northwind.example', true);
    setDoNotDisturb(held, 'eva@northwind.example', true);
    expect(routeCall(held, request(`sip:202@${DOMAIN}`), [])).toMatchObject({
      action: 'ring',
      targets: [],
      to: { userId: 'ben@northwind.example' },
      fallback: `sip:voicemail@${DOMAIN}`,
      users: [],
    });
    // The no-answer time is passed only to reach the fifth argument, which says that no voicemail
    // is available.
    expect(routeCall(held, request(`sip:202@${DOMAIN}`), [], 30000, false)).toEqual({
      action: 'refuse',
      code: 486,
      reason: 'Busy Here',
    });
    expect(routeCall(held, request(`sip:500@${DOMAIN}`), [])).toMatchObject({
      targets: [`sip:david@${DOMAIN}`, `sip:felix@${DOMAIN}`],
      users: ['david@northwind.example', 'felix@northwind.example'],
    });
    // Calling oneself is no call to be turned away.
    expect(routeCall(held, request(`sip:202@${DOMAIN}`, `ben@${DOMAIN}`), [])).toMatchObject({
      targets: [`sip:ben@${DOMAIN}`],
    });
  });

  it('refuses what nobody holds', () => {
    expect(routeCall(state(), request(`sip:999@${DOMAIN}`), [])).toEqual({
      action: 'refuse',
      code: 480,
      reason: 'Temporarily Unavailable',
    });
  });

  it("leaves a phone's own contact (an attended transfer's target) to the registrar", () => {
    // The `alias=` parameter decides this before any user or group is looked up.
    const uri = 'sip:81cho92j@x.invalid;alias=127.0.0.1~43064~6;transport=ws';
    expect(routeCall(state(), request(uri), [])).toEqual({ action: 'direct' });
  });

  it("reads the registrar's request and writes an answer its script splits by lines", () => {
    // The closing line break yields an empty fourth line, so no `replaces` field appears.
    expect(parseRouteRequest(`abc@host\nsip:Anna@${DOMAIN}\nsip:601@${DOMAIN};app=parkRetrieve\n`)).toEqual({
      callId: 'abc@host',
      from: `anna@${DOMAIN}`,
      uri: `sip:601@${DOMAIN};app=parkRetrieve`,
    });
    expect(parseRouteRequest('only-one-line')).toBeUndefined();
    expect(dialledOf(`sip:601@${DOMAIN}:5060;app=parkRetrieve`)).toEqual({
      user: '601',
      address: `601@${DOMAIN}`,
      params: ['app=parkRetrieve'],
    });
    // CR and LF each become a space, hence two; a break left in the reason would read as another
    // field.
    expect(routeText({ action: 'refuse', code: 403, reason: 'No\r\nway' })).toBe('refuse\n403\nNo  way');
  });
});
