/*
 * Follows a registration's raw entries to the end of a candidate wait. iceServersOf filters the
 * entries, kindsToAwait derives the awaited kinds from server URLs, and GatheringRound checks
 * candidate lines against those kinds. Rounds that have servers are built through kindsToAwait, so
 * a change in its choice of kinds also shows in the round tests.
 */
import { describe, expect, it } from 'vitest';
import { GatheringRound } from './gathering';
import { iceServersOf, kindsToAwait } from './iceServers';

/**
 * The round reads only the word after "typ" and whether "udp" stands between spaces; addresses and
 * priorities play no part.
 */
const host = 'candidate:1 1 udp 2122260223 192.168.1.2 50000 typ host generation 0';
const srflx = 'candidate:2 1 udp 1686052607 203.0.113.7 61000 typ srflx raddr 192.168.1.2 rport 50000';
const relay = 'candidate:3 1 udp 41885439 198.51.100.1 49152 typ relay raddr 203.0.113.7 rport 61000';

describe('the registration’s STUN and TURN entries', () => {
  it.each([
    ['the watchers’ one STUN entry', [{ urls: 'stun:stun.example:3478' }], [{ urls: 'stun:stun.example:3478' }]],
    [
      'a TURN entry with its credentials',
      [{ urls: ['turn:turn.example:3478?transport=udp'], username: '1700000000:anna', credential: 'c2VjcmV0' }],
      [{ urls: 'turn:turn.example:3478?transport=udp', username: '1700000000:anna', credential: 'c2VjcmV0' }],
    ],
    [
      'an entry without a host is left out',
      [{ urls: 'stun:' }, { urls: 'stun:ok.example' }],
      [{ urls: 'stun:ok.example' }],
    ],
    [
      'entries of other schemes are left out',
      [{ urls: ['http://x.example', 'stun:a.example'] }],
      [{ urls: 'stun:a.example' }],
    ],
    ['no entries', undefined, []],
    ['not a list', 'stun:a.example', []],
  ])('%s', (_name, entries, servers) => {
    // A bare "stun:" is dropped because the pattern needs at least one character after the colon,
    // and a list left with one URL comes out as a plain string.
    expect(iceServersOf(entries)).toEqual(servers);
  });
});

describe('a gathering round', () => {
  it.each([
    ['STUN only: done with the first reflexive candidate', [{ urls: 'stun:s.example' }], [host, srflx], [false, true]],
    [
      'TURN: done once a relayed one is in too',
      [{ urls: 'turn:t.example' }],
      [host, srflx, relay],
      [false, false, true],
    ],
    ['TURN: the relayed one may come first', [{ urls: 'turn:t.example' }], [relay, srflx], [false, true]],
  ])('%s', (_name, servers, candidates, done) => {
    const round = new GatheringRound(kindsToAwait(servers));
    // One round takes the candidates in order, so each flag depends on those before it: with TURN,
    // host and srflx give false until relay completes the pair.
    expect(candidates.map((candidate) => round.take(candidate))).toEqual(done);
  });

  it('counts again after an ICE restart', () => {
    const round = new GatheringRound(kindsToAwait([{ urls: 'stun:s.example' }]));
    expect(round.take(srflx)).toBe(true);
    round.restart();
    // The srflx seen before the restart no longer counts, so a host candidate alone cannot
    // complete the round.
    expect(round.take(host)).toBe(false);
    expect(round.take(srflx)).toBe(true);
  });

  it.each([
    ['a UDP candidate in', [host], true],
    [
      'only a TCP candidate of a network the phone just left',
      ['candidate:4 1 tcp 1518280447 192.168.1.2 9 typ host tcptype active'],
      false,
    ],
    ['nothing yet', [], false],
  ])('takes the browser’s end of gathering with %s', (_name, candidates, usable) => {
    const round = new GatheringRound(kindsToAwait([{ urls: 'stun:s.example' }]));
    for (const candidate of candidates) round.take(candidate);
    expect(round.endUsable).toBe(usable);
  });

  it('waits for nothing without servers (host candidates are all there is)', () => {
    expect(kindsToAwait([])).toEqual([]);
    // `every` is true for an empty list, so without the length check in `take` this candidate
    // would end a round that awaits nothing.
    expect(new GatheringRound([]).take(host)).toBe(false);
  });
});
