/*
 * Checks which actions initializeCallSettings dispatches for a given SIP record, GSM setting and
 * registration state. The saga runs through runSaga without a store: dispatched actions are
 * collected in an array and the state is a fixed object. No action changes what the saga selects
 * later, so each case depends on its inputs alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { runSaga } from 'redux-saga';
import type { SipConfig } from '../../../telephony/phone/PhoneService';
import { initializeCallSettings } from './initialize';

// Puts an empty module in place of the cloud services, so importing the saga does not load the
// real ones.
vi.mock('../../../core/services/cloudServices', () => ({}));

/** Runs the calling set-up against a state of the given GSM setting and registration state. */
async function callSettings(sip: SipConfig, gsmSetting: boolean, regStatus: string, testRegistered: boolean) {
  const dispatched: unknown[] = [];
  const state = { settings: { isGSMEnabled: gsmSetting }, phone: { regStatus } };
  const phone = { getSipConfig: async () => sip };
  // The values after the saga are its arguments. The promise resolves when the saga has ended, so
  // the collected list is complete before it is read.
  await runSaga(
    { dispatch: (action: unknown) => dispatched.push(action), getState: () => state },
    initializeCallSettings as unknown as (...args: unknown[]) => Generator,
    phone,
    testRegistered,
  ).toPromise();
  // A dispatched function has no type, so it is listed as 'toggleCallingMode' whichever function
  // it is; the test cannot tell one from another.
  const types = dispatched.map((action) =>
    typeof action === 'function' ? 'toggleCallingMode' : (action as UnknownAction).type,
  );
  const messages = dispatched.map((action) => (action as { log?: { message?: string } }).log?.message).filter(Boolean);
  return { dispatched, types, messages };
}

/**
 * Log records are left out so that the expected lists hold only the actions that change calling.
 */
const plain = (types: string[]) => types.filter((type) => type !== 'ADD_TO_LOGS');

describe('initializeCallSettings', () => {
  // The columns are the case name, the SIP record, the stored GSM setting, the registration state,
  // the flag to test for an existing registration, and the expected action types in order.
  it.each([
    [
      'GSM not configured, the setting on: GSM off and the softphone registers',
      { sipDomain: 'sip.x', gsmNumConfigured: false },
      true,
      '',
      false,
      ['TOGGLE_GSM_AVAILABLE', 'TOGGLE_GSM_ENABLED', 'REGISTER_SOFTPHONE'],
    ],
    [
      'no SIP record could be read: the softphone registers with it all the same',
      { sipDomain: '' },
      false,
      '',
      false,
      ['TOGGLE_GSM_AVAILABLE', 'TOGGLE_GSM_ENABLED', 'REGISTER_SOFTPHONE'],
    ],
    [
      'GSM configured: the calling mode is switched',
      { sipDomain: 'sip.x', gsmNumConfigured: true },
      false,
      '',
      false,
      ['TOGGLE_GSM_AVAILABLE', 'toggleCallingMode'],
    ],
    [
      'a return while the softphone is registering: no second registration',
      { sipDomain: 'sip.x' },
      false,
      'Registering',
      true,
      ['TOGGLE_GSM_AVAILABLE', 'TOGGLE_GSM_ENABLED'],
    ],
    [
      'a first set-up while registered: it registers',
      { sipDomain: 'sip.x' },
      false,
      'Registered',
      false,
      ['TOGGLE_GSM_AVAILABLE', 'TOGGLE_GSM_ENABLED', 'REGISTER_SOFTPHONE'],
    ],
  ])('%s', async (_case, sip, gsmSetting, regStatus, testRegistered, expected) => {
    const { types } = await callSettings(sip, gsmSetting, regStatus, testRegistered);
    expect(plain(types)).toEqual(expected);
  });

  it('logs the GSM facts and a skipped registration', async () => {
    const { dispatched, messages } = await callSettings(
      { sipDomain: 'sip.x', gsmNumConfigured: false },
      true,
      'Registered',
      true,
    );
    // With GSM unavailable, the flag true and the state 'Registered', the saga logs the facts
    // first and the cancelled registration last.
    expect(messages).toEqual([
      'GSM settings',
      'setup::initializeCallSettings(), Softphone already registered, cancelling',
    ]);
    const facts = dispatched.find(
      (action) => (action as { log?: { message?: string } }).log?.message === 'GSM settings',
    );
    // The record keeps its data as JSON text, hence the parse. The stored setting is true here,
    // yet isGSMEnabled is logged as false because GSM is not configured.
    expect(JSON.parse((facts as { log: { data: string } }).log.data)).toEqual({
      isGSMFeatureAvailable: false,
      isGSMEnabled: false,
    });
  });
});
