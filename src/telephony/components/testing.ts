/*
 * Builds a connected outbound call for tests by laying fixed fields, then the given ones, over
 * what `buildCall` makes.
 */
import { buildCall } from '../phone/actions';
import type { Call } from './callViewTypes';

/** A call as the phone slice holds it. */
export function aCall(fields: Partial<Call> & { name?: string } = {}): Call {
  // The name is split off because it belongs in the contact; a `contact` in `fields` replaces the
  // default one, name included.
  const { name, ...rest } = fields;
  return {
    ...buildCall({ number: '201' }),
    id: 'c1',
    status: 'Connected',
    direction: 'outbound',
    contact: { type: 0, id: 'u1', name: name ?? 'Ada Lovelace', isChattable: true, numbers: [] },
    ...rest,
  };
}
