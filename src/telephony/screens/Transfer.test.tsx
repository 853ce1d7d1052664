/*
 * Renders the transfer screen over a fixed store state and checks which tiles appear and what a
 * tap, a typed number or add-call mode sends on. The transfer service is spied on, so no call
 * moves and the tests read the arguments it was given. Fake timers drive the tile taps, and each
 * test starts with an emptied transfer mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { aCall } from '../components/testing';
import { TransferService } from '../transfer/TransferService';
import { Transfer, type TransferProps } from './Transfer';

const ada = { userId: 'u-ada', name: 'Ada', sipAddress: 'ada@sip.example', extension: '201', homeScreen: 'ONE' };
const bob = { userId: 'u-bob', name: 'Bob', sipAddress: 'bob@sip.example', extension: '202', homeScreen: 'TWO' };
/**
 * Listed among the favourites but absent from the directory and the local contacts, so no record
 * is found for it and its tile must not appear.
 */
const gone = { userId: 'u-gone', name: 'Gone', homeScreen: 'ONE' };
/**
 * Found through recordID, which equals its favourite key n1. The empty phoneNumbers list makes the
 * number lookup come back with nothing.
 */
const nativeNoNumber = { recordID: 'n1', givenName: 'Nia', homeScreen: 'ONE', phoneNumbers: [] };

/**
 * The screen sorts its pages from data and order, but looks up tile records in users, so a
 * favourite needs an entry in both places to be drawn.
 */
function state(isGSMEnabled = false) {
  return {
    favourites: {
      data: { main: { 'u-ada': ada, 'u-bob': bob, 'u-gone': gone, n1: nativeNoNumber } },
      order: { main: ['u-ada', 'u-bob', 'u-gone', 'n1'] },
    },
    settings: { isGSMEnabled },
    users: { mappedDirectory: { 'u-ada': ada, 'u-bob': bob }, localContacts: [nativeNoNumber] },
    styleSettings: {},
    presence: { presentities: [], deviceAlerts: [] },
    offline: { online: false },
  };
}

/** A finger's short tap on a tile, as Home's tile grid takes it. */
function tapTile(name: string) {
  const tile = screen.getByLabelText(`${name}tile`);
  fireEvent.mouseDown(tile, { button: 0, clientX: 10, clientY: 10 });
  // The clock moves 80 ms between press and release, inside act so that state changes set off by
  // timers are applied before the release.
  act(() => {
    vi.advanceTimersByTime(80);
  });
  fireEvent.mouseUp(tile, { button: 0, clientX: 10, clientY: 10 });
}

const transfer = vi.fn();
/**
 * Turns down Bob alone, whatever the other arguments, so his missing tile proves that the screen
 * asks the service about each record.
 */
const isValidTransferTarget = vi.fn((record: { userId?: string }) => record.userId !== 'u-bob');

function shown(props: TransferProps = {}, isGSMEnabled = false) {
  // The reducer ignores actions and rebuilds the same state, so nothing dispatched during a test
  // can change what the screen reads.
  render(
    <Provider store={createStore(() => state(isGSMEnabled))}>
      <Transfer activeCall={aCall()} titleText="Transfer to" {...props} />
    </Provider>,
  );
}

beforeEach(() => {
  // Only the date and the timeouts are faked; promises and the remaining timers run as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  setPhonePersonality('android');
  // The mock is shared by the whole module, so calls left from an earlier test would otherwise be
  // counted in this one.
  transfer.mockReset();
  vi.spyOn(TransferService.getInstance(), 'transfer').mockImplementation(transfer);
  vi.spyOn(TransferService.getInstance(), 'isValidTransferTarget').mockImplementation(
    isValidTransferTarget as unknown as TransferService['isValidTransferTarget'],
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('transfer screen', () => {
  it('shows the valid Home tiles with a record, on three pages with three dots', () => {
    shown({ filter: true });
    expect(screen.getByLabelText('Adatile')).toBeTruthy();
    expect(screen.getByLabelText('Niatile')).toBeTruthy();
    expect(screen.queryByLabelText('Bobtile')).toBeNull();
    expect(screen.queryByLabelText('Gonetile')).toBeNull();
    // Home's tile look: a colleague's tile carries the presence badge.
    expect(screen.getByTestId('tile-u-ada').querySelector('[data-testid="presence-icon"]')).toBeTruthy();
    expect(screen.getByTestId('transfer-page-THREE')).toBeTruthy();
    expect(screen.getByTestId('transfer-dots').children).toHaveLength(3);
    // The check receives the record, the active call, the filter flag and the previous call, here
    // undefined because none was passed.
    expect(isValidTransferTarget).toHaveBeenCalledWith(ada, expect.objectContaining({ id: 'c1' }), true, undefined);
  });

  it("transfers blind to a tile's SIP address, and a phone contact without numbers with no number", () => {
    shown();
    tapTile('Ada');
    tapTile('Nia');
    // Ada's SIP address is chosen although she also has extension 201. Nia has no number, so the
    // fallback sends an empty string and leaves the refusal to the service.
    expect(transfer.mock.calls).toEqual([
      ['ada@sip.example', 'c1', 'tovrel.Transfer'],
      ['', 'c1', 'tovrel.Transfer'],
    ]);
  });

  it('hands a tile back in add-call mode', () => {
    const addCall = vi.fn();
    shown({ addCall, titleText: 'Add a recipent' });
    expect(screen.getByText('Add a recipent')).toBeTruthy();
    tapTile('Ada');
    // The id comes alone, without the second argument that marks a whole record.
    expect(addCall).toHaveBeenCalledWith('u-ada');
    expect(transfer).not.toHaveBeenCalled();
  });

  it("in GSM mode meets the dial pad's verification sheet and transfers nothing", () => {
    shown({}, true);
    fireEvent.click(screen.getByLabelText('dialPad'));
    fireEvent.click(screen.getByTestId('key-2'));
    fireEvent.click(screen.getByLabelText('call'));
    expect(screen.getByTestId('missing-verification-modal')).toBeTruthy();
    expect(transfer).not.toHaveBeenCalled();
  });

  it('transfers to a typed number from its dial pad', () => {
    shown();
    fireEvent.click(screen.getByLabelText('dialPad'));
    ['5', '5', '5'].forEach((key) => fireEvent.click(screen.getAllByTestId(`key-${key}`)[0]));
    fireEvent.click(screen.getByLabelText('call'));
    // A typed number carries no screen name as third argument, unlike a tapped tile.
    expect(transfer).toHaveBeenCalledWith('555', 'c1');
  });
});
