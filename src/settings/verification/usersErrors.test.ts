/*
 * Checks which actions set, clear or keep the two verification errors in the users reducer.
 */
import { describe, expect, it } from 'vitest';
import { initialState, usersReducer } from '../../directory/users/reducer';

/**
 * Both errors start out filled, so a cleared field and an untouched one give different results.
 */
const held = { ...initialState, mobileUpdateError: 'MobileUpdateFailed', mobileVerificationError: 'RequestCodeFailed' };

describe('the verification errors of the users slice', () => {
  // Each row holds the action, its payload, and the expected update and verification errors.
  // UPDATE_USER_MOBILE_FAILED with 'X' replaces the first and leaves 'RequestCodeFailed' in the
  // second.
  it.each([
    ['UPDATE_USER_MOBILE_REQUEST', undefined, null, null],
    ['SEND_USER_MOBILE_ACCESS_CODE_REQUEST', undefined, null, null],
    ['VERIFY_USER_MOBILE_SUCCESS', undefined, null, null],
    ['CLEAR_MOBILE_VERIFICATION_ERRORS', undefined, null, null],
    ['UPDATE_USER_MOBILE_SUCCESS', undefined, null, 'RequestCodeFailed'],
    ['RESET_USER_MOBILE_ERROR', undefined, null, 'RequestCodeFailed'],
    ['CLOSE_EDIT_USER_MOBILE', undefined, null, 'RequestCodeFailed'],
    ['UPDATE_USER_MOBILE_FAILED', 'X', 'X', 'RequestCodeFailed'],
    ['SEND_USER_MOBILE_ACCESS_CODE_FAILED', 'Y', 'MobileUpdateFailed', 'Y'],
    ['VERIFY_USER_MOBILE_ERROR', 'Y', 'MobileUpdateFailed', 'Y'],
    ['PURGE_DATA', undefined, null, null],
  ])('%s', (type, payload, update, verification) => {
    expect(usersReducer(held, { type, payload })).toMatchObject({
      mobileUpdateError: update,
      mobileVerificationError: verification,
    });
  });

  // toBe compares identity: a copy with equal fields would fail, as it would look like a change to
  // subscribers.
  it('changes neither on a verification request, nor the state object when nothing is held', () => {
    expect(usersReducer(held, { type: 'VERIFY_USER_MOBILE_REQUEST', payload: {} })).toBe(held);
    expect(usersReducer(initialState, { type: 'CLEAR_MOBILE_VERIFICATION_ERRORS' })).toBe(initialState);
  });
});
