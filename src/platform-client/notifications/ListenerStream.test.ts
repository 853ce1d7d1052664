/*
 * Checks that a throwing listener harms neither its neighbours nor the code that calls next, and
 * that a stream failure reaches listeners that take it.
 */
import { describe, expect, it } from 'vitest';
import { debounceTime, filter, map } from 'rxjs';
import { ListenerStream } from './ListenerStream';

describe('ListenerStream', () => {
  it('reports a throwing listener, also behind operators, and still serves the others and the producer', () => {
    const reported: unknown[] = [];
    const stream = new ListenerStream<number>((error) => reported.push(error));
    const seen: number[] = [];
    // The throwing listener subscribes first, so the second one gets its events only if the
    // exception is caught between them.
    stream
      .asObservable()
      .pipe(
        filter((n) => n > 0),
        map((n) => n * 10),
      )
      .subscribe(() => {
        throw new Error('boom');
      });
    stream.asObservable().subscribe((n) => seen.push(n));
    expect(() => {
      stream.next(1);
      stream.next(2);
    }).not.toThrow();
    expect(seen).toEqual([1, 2]);
    // Two reports for two events: the listener stays subscribed after its first exception.
    expect(reported).toEqual([new Error('boom'), new Error('boom')]);
    expect(stream.asObservable().pipe(debounceTime(1)).constructor.name).toBe('GuardedObservable');
  });

  it('hands a failure of the stream to listeners that take failures', () => {
    const stream = new ListenerStream<number>(() => undefined);
    const failures: unknown[] = [];
    stream.asObservable().subscribe({ error: (e) => failures.push(e) });
    stream.error('gone');
    expect(failures).toEqual(['gone']);
  });
});
