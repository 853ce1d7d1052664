import { randomInt } from 'node:crypto';
import type { DevCloud } from '../types';
import type { RequestContext } from '../router';
import type { Row } from '../state';
import { HttpError, sendJson } from '../http';
import { notificationsHub } from './notifications';

const VERSION = '/2017-09-01';
const BASE = `/admin${VERSION}`;
const ADMIN_TOPIC = 'platform-api-admin';
/** How long a code sent by "SMS" can be used. */
export const ACCESS_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Fields of a user record that its owner may change along with the mobile number. */
const EDITABLE_USER_FIELDS = ['name', 'displayName', 'firstName', 'lastName', 'languageCode', 'phone'];

interface SentCode {
  code: string;
  mobile: string;
  expires: number;
}

interface VerificationState {
  /** The code last sent to each user (by lower-case user id). */
  codes: Map<string, SentCode>;
  /** Every "SMS" sent, oldest first. */
  sent: { userId: string; mobile: string; code: string }[];
  /** The service stores numbers in its own form (blanks after the calling code), as some do. */
  normalising: boolean;
  /** A code check answers 200 with `mobileVerified` false instead of refusing. */
  answerUnverified: boolean;
}

function verificationState(cloud: DevCloud): VerificationState {
  return cloud.state.bucket<VerificationState>('verification', () => ({
    codes: new Map(),
    sent: [],
    normalising: false,
    answerUnverified: false,
  }));
}

/** What tests read and set of the verification service. */
export function verificationHub(cloud: DevCloud) {
  const state = verificationState(cloud);
  return {
    lastCode: (userId: string) => state.codes.get(userId.toLowerCase())?.code,
    sent: () => [...state.sent],
    setNormalising: (on: boolean) => void (state.normalising = on),
    setAnswerUnverified: (on: boolean) => void (state.answerUnverified = on),
    /** Makes the user's stored code one that has run out. */
    expireCode: (userId: string) => {
      const code = state.codes.get(userId.toLowerCase());
      if (code) code.expires = 0;
    },
  };
}

/** An international number: "+", then 7 to 15 digits, the first not 0. */
const INTERNATIONAL = /^\+[1-9]\d{6,14}$/;

function ownUser(cloud: DevCloud, ctx: RequestContext): Row {
  const wanted = ctx.params.userId === 'me' ? ctx.userId! : ctx.params.userId;
  const user = cloud.state.findUser(wanted);
  if (!user) throw new HttpError(404, 'UserNotFound', 'No user with that id');
  if (String(user.userId).toLowerCase() !== ctx.userId!.toLowerCase()) {
    throw new HttpError(403, 'Forbidden', 'Only the user may change this');
  }
  return user;
}

/** A user record as others may see it in a publication: no passwords. */
function published(user: Row): Row {
  const { password: _password, sipPassword: _sipPassword, ...rest } = user;
  return rest;
}

function publishUpdate(cloud: DevCloud, old: Row, user: Row): Promise<number> {
  return notificationsHub(cloud).publish(ADMIN_TOPIC, `${VERSION}/users/${String(user.userId)}`, 'PUT', {
    action: 'updated',
    old: published(old),
    new: published(user),
  });
}

/** The user's record as its owner reads it: the SIP password included, the sign-in password never. */
function ownRecord(user: Row): Row {
  const { password: _password, ...rest } = user;
  return { ...rest, _links: { self: `${VERSION}/users/${String(user.userId)}` } };
}

/**
 * Mobile-number verification of the admin service: storing a new number (which leaves it
 * unverified), sending an access code by "SMS" (kept for tests to read) and checking it.
 */
export function registerVerification(cloud: DevCloud): void {
  const { router } = cloud;
  const state = verificationState(cloud);

  router.put(`${BASE}/accounts/:accountId/users/:userId`, async (ctx) => {
    const user = ownUser(cloud, ctx);
    if (ctx.params.accountId !== user.accountId) throw new HttpError(404, 'AccountNotFound', 'No account with that id');
    const body = ctx.body as Row | null;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, 'InvalidBody', 'A user record is expected');
    }
    const old = { ...user };
    if ('mobile' in body) {
      const mobile = body.mobile;
      if (typeof mobile !== 'string' || !INTERNATIONAL.test(mobile)) {
        throw new HttpError(400, 'InvalidMobileNumber', 'The mobile number is not an international number');
      }
      const holder = cloud.state.users.find(
        (other) => other !== user && other.mobile === mobile && other.mobileVerified === true,
      );
      if (holder || (user.mobile === mobile && user.mobileVerified === true)) {
        throw new HttpError(409, 'MobileAlreadyExists', 'That mobile number is already verified');
      }
      const stored = state.normalising ? `${mobile.slice(0, 3)} ${mobile.slice(3)}` : mobile;
      if (stored !== user.mobile) {
        user.mobile = stored;
        user.mobileVerified = false;
        state.codes.delete(String(user.userId).toLowerCase());
      }
    }
    for (const field of EDITABLE_USER_FIELDS) {
      if (field in body) user[field] = body[field];
    }
    await publishUpdate(cloud, old, user);
    sendJson(ctx, 200, ownRecord(user));
  });

  router.post(`${BASE}/users/:userId/accessCode`, (ctx) => {
    const user = ownUser(cloud, ctx);
    const body = ctx.body as Row | null;
    if (body?.type !== 'mobile') throw new HttpError(400, 'InvalidAccessCodeType', 'Only "mobile" codes are sent');
    if (typeof user.mobile !== 'string' || user.mobile === '') {
      throw new HttpError(400, 'NoMobileNumber', 'The user has no mobile number');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const userId = String(user.userId);
    state.codes.set(userId.toLowerCase(), { code, mobile: user.mobile, expires: Date.now() + ACCESS_CODE_LIFETIME_MS });
    state.sent.push({ userId, mobile: user.mobile, code });
    sendJson(ctx, 200, { type: 'mobile', sent: true });
  });

  router.put(`${BASE}/users/:userId/accessCode`, async (ctx) => {
    const user = ownUser(cloud, ctx);
    const body = ctx.body as Row | null;
    const key = String(user.userId).toLowerCase();
    const stored = state.codes.get(key);
    if (!stored || stored.mobile !== user.mobile) {
      throw new HttpError(400, 'NoStoredAccessCode', 'No code was sent to this number');
    }
    if (Date.now() > stored.expires) throw new HttpError(400, 'ExpiredAccessCode', 'The code has run out');
    if (state.answerUnverified) {
      sendJson(ctx, 200, { mobileVerified: false });
      return;
    }
    if (typeof body?.tempAccessCode !== 'string' || body.tempAccessCode.trim() !== stored.code) {
      throw new HttpError(400, 'InvalidAccessCode', 'The code is not the one sent');
    }
    state.codes.delete(key);
    const old = { ...user };
    user.mobileVerified = true;
    await publishUpdate(cloud, old, user);
    sendJson(ctx, 200, { ...ownRecord(user), mobileVerified: true });
  });

  router.get('/_devcloud/verification/:userId/code', (ctx) => {
    const code = verificationHub(cloud).lastCode(ctx.params.userId);
    if (!code) throw new HttpError(404, 'NoCodeSent', 'No code was sent to that user');
    sendJson(ctx, 200, { code });
  });
  router.post('/_devcloud/verification/modes', (ctx) => {
    const body = (ctx.body ?? {}) as Row;
    if (typeof body.normalising === 'boolean') state.normalising = body.normalising;
    if (typeof body.answerUnverified === 'boolean') state.answerUnverified = body.answerUnverified;
    sendJson(ctx, 200, { normalising: state.normalising, answerUnverified: state.answerUnverified });
  });
}
