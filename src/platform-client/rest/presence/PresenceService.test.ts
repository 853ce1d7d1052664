/*
 * Checks the presence client against its contract and then the helpers written on top of it. The
 * helpers build on each other: `getPresentitiesBy` takes ids from `extractIds`, which falls back
 * on `extractPresentities` for a page, and passes them to `getPresentities`. Each test makes its
 * own service and recorder, so counts of sent requests start at zero.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT_BASE_URL, describeOperationContract, recordingHttp } from '../testing/operationContract';
import { PresenceService } from './PresenceService';
import { presenceOperations } from './presenceOperations';
import { expectedPresenceOperations } from './presenceOperations.contract';

describeOperationContract('PresenceService', (options) => new PresenceService(options), expectedPresenceOperations);

function presenceWith() {
  const recorder = recordingHttp();
  return { presence: new PresenceService({ url: CONTRACT_BASE_URL, http: recorder.http }), sent: recorder.sent };
}

/**
 * The ids are deliberately out of alphabetical order, so a result of "ben,anna" shows that the
 * page's order is kept.
 */
const page = {
  _embedded: { items: [{ principalId: 'ben' }, { principalId: 'anna' }] },
  count: 2,
};

describe('PresenceService', () => {
  it('has its 14 operations in class order, and its face on the presence topic', () => {
    expect(Object.keys(presenceOperations)).toEqual(expectedPresenceOperations.map((row) => row.name));
    expect(presenceWith().presence.notifications().topic).toBe('platform-api-presence');
  });

  // Null and an empty list differ: null is removed from the arguments, leaving no query, while an
  // empty list joins to an empty text and still sends "items=".
  it.each([
    ['three ids', { items: ['a', 'b', 'c'] }, '?items=a,b,c'],
    ['an empty list', { items: [] }, '?items='],
    ['null', { items: null }, ''],
    ['nothing', {}, ''],
    ['paging and ids', { $Top: 5, items: ['a'] }, '?$top=5&items=a'],
  ])('getPresentities with %s asks for %s', async (_case, args, query) => {
    const { presence, sent } = presenceWith();
    await presence.getPresentities(args);
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/presentities${query}`);
  });

  // In the last row both sources are filled: the given presentities win outright and the page is
  // ignored, not merged in.
  it.each([
    ['presentities', { presentities: [{ principalId: 'x' }, { principalId: 'y' }] }, 'x,y'],
    ['a page of a collection', { collection: page }, 'ben,anna'],
    ['presentities before a collection', { presentities: [{ principalId: 'x' }], collection: page }, 'x'],
  ])('getPresentitiesBy %s asks for exactly those principals, in order', async (_case, source, items) => {
    const { presence, sent } = presenceWith();
    await presence.getPresentitiesBy(source);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${CONTRACT_BASE_URL}/presentities?items=${items}`);
  });

  // An empty list counts as not given, so the second row falls through to the absent collection
  // and ends with no ids, like the other two.
  it.each([
    ['nothing', {}],
    ['an empty list and no collection', { presentities: [] }],
    ['a collection without items', { collection: { count: 0 } }],
  ])('getPresentitiesBy with %s fails before any request', (_case, source) => {
    const { presence, sent } = presenceWith();
    // The check throws synchronously, before a promise exists, so the call is wrapped and not
    // awaited.
    expect(() => presence.getPresentitiesBy(source)).toThrow(/presentities/);
    expect(sent).toHaveLength(0);
  });

  it('extracts ids and presentities, an absent list giving an empty one', () => {
    const { presence } = presenceWith();
    expect(presence.extractIds({ collection: page })).toEqual(['ben', 'anna']);
    // `toBe` shows that the page's own array is returned; a caller who changes it changes the
    // page.
    expect(presence.extractPresentities({ collection: page })).toBe(page._embedded.items);
    expect(presence.extractPresentities({ collection: undefined })).toEqual([]);
  });

  it('updatePresentity sends the status as JSON and refuses to go without a body', async () => {
    const { presence, sent } = presenceWith();
    await presence.updatePresentity({ principalId: 'anna', body: { status: 'Busy' } });
    expect(sent[0]).toMatchObject({ method: 'PUT', body: { status: 'Busy' } });
    // `as never` gets past the type, which already requires `body`, to reach the check made at run
    // time.
    expect(() => presence.updatePresentity({ principalId: 'anna' } as never)).toThrow(
      'Required parameter body was null or undefined when calling updatePresentity.',
    );
  });
});
