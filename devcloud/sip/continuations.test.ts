import { describe, expect, it } from 'vitest';
import { CallContinuations } from './continuations';

describe('the call a phone knows a moved call by', () => {
  it('follows a caller parked by a REFER and retrieved by another phone back to the call it first had', () => {
    const calls = new CallContinuations(() => 0);
    // Anna talks with Clara (r0) and parks her: Clara is referred to the key and calls it (n1).
    calls.referredFrom('r0', 'clara@d');
    calls.started('n1', 'clara@d', 'park1@d');
    // The key names nobody to be told; Clara's phone still shows r0.
    expect(calls.answered('n1')).toEqual([
      { address: 'clara@d', callId: 'r0', connectedTo: 'park1@d', cause: 'transfer' },
    ]);
    calls.ended('r0');
    // Ben retrieves her: his call (n2) replaces her dialog with the key.
    calls.started('n2', 'ben@d', 'clara@d', 'n1', 'parkRetrieve');
    calls.ended('n1');
    expect(calls.answered('n2')).toEqual([
      { address: 'clara@d', callId: 'r0', connectedTo: 'ben@d', cause: 'parkRetrieve' },
    ]);
  });

  it('tells nobody about a call that moved nothing, nor follows a REFER left unfollowed too long', () => {
    let now = 0;
    const calls = new CallContinuations(() => now);
    calls.started('c1', 'anna@d', 'ben@d');
    expect(calls.answered('c1')).toEqual([]);
    calls.referredFrom('c1', 'anna@d');
    now = 60000;
    calls.started('c2', 'anna@d', 'clara@d');
    expect(calls.answered('c2')).toEqual([]);
  });
});
