/*
 * Tests the sign-in's rules without rendering anything: the choice of page language, the exact
 * authorize address, the reading of a redirect, and the life of one opening. The last group joins
 * the others, since PendingAuthorization builds its address with getAuthURL and checks redirects
 * with readRedirect. Build settings are global, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { codeChallengeFor } from '../../platform-client';
import { parseLanguageTag } from '../../native/localize';
import { setBuildSettings } from '../config/buildSettings';
import { getAuthURL, getLocaleForLogIn } from './authorizeAddress';
import { PendingAuthorization, newState } from './pendingAuthorization';
import { findParameter, readRedirect } from './redirect';

afterEach(() => setBuildSettings(undefined));

describe('the sign-in language', () => {
  it.each([
    ['de-DE', 'de'],
    ['fr', 'fr'],
    ['en-GB', 'en'],
    ['zh-Hans-CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['es-ES', 'en'],
    ['nl-NL', 'en'],
  ])('a phone in %s signs in in %s', (tag, expected) => {
    // German is second in every list, so the es-ES and nl-NL rows show that an unsupported first
    // locale falls to English and not to the next preference.
    expect(getLocaleForLogIn([parseLanguageTag(tag), parseLanguageTag('de-DE')])).toBe(expected);
  });

  it('falls back to English without any preferred locale', () => {
    expect(getLocaleForLogIn([])).toBe('en');
  });
});

describe('the authorize address', () => {
  it('carries the build, the language, the state and the S256 challenge, each encoded, in order', () => {
    setBuildSettings({
      AUTH_URL: 'https://cloud.example/authentication/2017-09-01',
      CLIENT_ID: 'kivo mobile',
      EMAIL_NAME: 'Corvane Office',
    });
    // The ampersand in the state would start a new parameter if left as it is; encoded, st&1
    // becomes st%261. The challenge's - and _ pass through unchanged.
    const url = getAuthURL({ state: 'st&1', codeChallenge: 'abc-_', uiLocales: 'zh-CN' });
    expect(url).toBe(
      'https://cloud.example/authentication/2017-09-01/authorize?client_id=kivo%20mobile&response_type=code' +
        '&redirect_uri=brixa%3A%2F%2F&app_name=Corvane%20Office&ui_locales=zh-CN&state=st%261' +
        '&code_challenge=abc-_&code_challenge_method=S256',
    );
  });

  it('keeps an empty place for a setting the build lacks', () => {
    setBuildSettings({ AUTH_URL: 'https://cloud.example/auth' });
    // The parameter is kept with nothing after its equals sign, so the order of the address does
    // not depend on which settings are present.
    expect(getAuthURL({ state: 's', codeChallenge: 'c', uiLocales: 'en' })).toContain('?client_id=&response_type=code');
  });
});

describe('the redirect', () => {
  // The less obvious rows: xcode must not pass for code, the first of two codes wins, an empty
  // code counts as none, and the cut-off encoding %E0%A4%A makes decodeURIComponent throw, which
  // is turned into no code.
  it.each([
    ['brixa://?code=abc&state=s1', 'abc'],
    ['brixa://?state=s1&code=abc&extra=1', 'abc'],
    ['brixa://?xcode=1&code=abc&state=s1', 'abc'],
    ['brixa://?code=first&code=second&state=s1', 'first'],
    ['brixa://?code=a%2Fb%3D&state=s1', 'a/b='],
    ['brixa://?code=abc&state=s2', undefined],
    ['brixa://?code=abc', undefined],
    ['brixa://?state=s1', undefined],
    ['brixa://?code=&state=s1', undefined],
    ['brixa://', undefined],
    ['brixa://?code=%E0%A4%A&state=s1', undefined],
  ])('%s gives the code %s for the kept state "s1"', (url, code) => {
    expect(readRedirect(url, 's1')).toBe(code);
  });

  it('gives no code when no page was opened', () => {
    // With no state kept, the answer is undefined before any comparison, so an empty state in the
    // URL cannot match.
    expect(readRedirect('brixa://?code=abc&state=', undefined)).toBeUndefined();
    expect(readRedirect(undefined, 's1')).toBeUndefined();
  });

  it('reads a parameter as written, up to the next "&" or "#"', () => {
    expect(findParameter('brixa://?a=1&code=x%20y#z', 'code')).toBe('x%20y');
    // From the "?" the text up to the next "=" is foo&code, which contains a separator and is
    // skipped; the scan then finds code at the "&".
    expect(findParameter('brixa://?foo&code=k', 'code')).toBe('k');
    expect(findParameter('brixa://?codes=k', 'code')).toBeUndefined();
  });
});

describe('an opening of the authorize page', () => {
  it('draws a new unguessable state each time', () => {
    const states = new Set(Array.from({ length: 50 }, newState));
    expect(states.size).toBe(50);
    // 16 bytes give 32 digits because each byte is padded to two; without the padding a byte below
    // 16 would shorten the text.
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
  });

  it('hands the verifier of its own challenge to the redirect that brings its state back, once', async () => {
    setBuildSettings({ AUTH_URL: 'https://cloud.example/auth', CLIENT_ID: 'kivo-mobile' });
    const pending = new PendingAuthorization();
    const page = new URL(await pending.begin());
    const state = page.searchParams.get('state')!;
    const challenge = page.searchParams.get('code_challenge')!;

    // A wrong state uses nothing up: the same opening still answers the right redirect below.
    expect(pending.take(`brixa://?code=c1&state=${state}x`)).toBeUndefined();
    const grant = pending.take(`brixa://?code=c1&state=${state}`);
    expect(grant?.code).toBe('c1');
    expect(await codeChallengeFor(grant!.codeVerifier)).toBe(challenge);
    // The first successful take cleared the opening, so repeating the same URL yields nothing.
    expect(pending.take(`brixa://?code=c1&state=${state}`)).toBeUndefined();
  });

  it('refuses the redirect of a page opened before the last one', async () => {
    setBuildSettings({ AUTH_URL: 'https://cloud.example/auth' });
    const pending = new PendingAuthorization();
    const first = new URL(await pending.begin()).searchParams.get('state');
    // The second begin overwrites the first one's state and verifier, so one opening at most is
    // waiting.
    const second = new URL(await pending.begin()).searchParams.get('state');
    expect(pending.take(`brixa://?code=old&state=${first}`)).toBeUndefined();
    expect(pending.take(`brixa://?code=new&state=${second}`)?.code).toBe('new');
  });
});
