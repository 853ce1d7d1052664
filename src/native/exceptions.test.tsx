/*
 * Drives the exception handlers and the app restart through `exceptionsDriver`, which raises
 * errors, replaces the page reload and lists the restarts asked for. JavaScript errors, raised by
 * the driver or dispatched on `window`, go to the handler set on `ErrorUtils`; native ones arrive
 * as text at a handler of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhonePersonality } from './react-native/Platform';
import { AndroidAppRestart, AppRestart, ErrorUtils, exceptionsDriver, setNativeExceptionHandler } from './exceptions';

describe('exception handlers and the app restart', () => {
  afterEach(() => {
    exceptionsDriver.reset();
    setPhonePersonality('android');
    vi.restoreAllMocks();
  });

  it('the handler set is the one the runtime calls, with whether the error is fatal', () => {
    const handler = vi.fn();
    ErrorUtils.setGlobalHandler(handler);
    const fatal = new TypeError('x is undefined');
    const soft = new Error('soft');

    // Without a second argument the error counts as fatal, hence the `true` expected below.
    exceptionsDriver.raise(fatal);
    exceptionsDriver.raise(soft, false);

    expect(ErrorUtils.getGlobalHandler()).toBe(handler);
    expect(handler.mock.calls).toEqual([
      [fatal, true],
      [soft, false],
    ]);
  });

  it("an uncaught error of the page reaches the handler as fatal, and a failing handler doesn't fail again", () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: [unknown, boolean | undefined][] = [];
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      seen.push([error, isFatal]);
      throw new Error('handler broke');
    });
    const error = new RangeError('out of range');

    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // This event carries no error object, yet the handler must still receive something with the
    // message.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));

    expect(seen[0]).toEqual([error, true]);
    expect(seen[1][0]).toMatchObject({ message: 'Script error.' });
    // One call per event: the handler's own throw is not handed back to it as a further error.
    expect(seen).toHaveLength(2);
  });

  it('a native exception reaches its handler as text; the app ends only when the handler asked for it', () => {
    expect(exceptionsDriver.raiseNative('java.lang.IllegalStateException')).toEqual({
      handled: false,
      appEnds: true,
    });
    const texts: string[] = [];
    // The `false` asks that the app go on, so `appEnds` is false this time.
    setNativeExceptionHandler((text) => texts.push(text), false);
    expect(exceptionsDriver.raiseNative('java.lang.IllegalStateException\n\tat Foo.bar')).toEqual({
      handled: true,
      appEnds: false,
    });
    expect(texts).toEqual(['java.lang.IllegalStateException\n\tat Foo.bar']);
  });

  it('a restart reloads the page and is seen by the driver; the Android restart exists on Android only', () => {
    const reload = vi.fn();
    // Counts reloads instead of performing them, so the test document stays in place.
    exceptionsDriver.setPageReload(reload);
    AppRestart.restart();
    AndroidAppRestart.restart();
    setPhonePersonality('ios');
    expect(() => AndroidAppRestart.restart()).toThrow('not available on ios');

    // The refused iOS call leaves neither a request nor a reload behind.
    expect(exceptionsDriver.restartRequests()).toEqual(['app', 'android']);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
