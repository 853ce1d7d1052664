/*
 * Checks how exception reports are built and sent, and how the global handler offers a restart
 * after a fatal error. The sending tests pass fakes from `services`, whose two arrays record
 * posted requests and dispatched actions, so a finished upload can be told from a logged failure.
 * The handler tests install the handler, raise an error through the exceptions driver and watch a
 * spy on `Alert.alert`. These change shared driver, platform and spy state, which is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from 'react-native';
import type { UnknownAction } from 'redux';
import type { HttpLayer, HttpRequest } from '../../platform-client';
import { ErrorUtils, exceptionsDriver } from '../../native/exceptions';
import { setPhonePersonality } from '../../native/react-native/Platform';
import type { StoreDispatch } from '../session/resync/storeAccess';
import {
  buildExceptionReport,
  globalErrorHandler,
  sendExceptionReport,
  setQxExceptionHandler,
  type ExceptionReportServices,
} from './exceptionReports';

/**
 * The overrides are spread after the defaults, so a case replaces one authentication step and
 * keeps the other working.
 */
function services(overrides: Partial<ExceptionReportServices['authentication']> = {}, failPost = false) {
  const posted: HttpRequest[] = [];
  const dispatched: UnknownAction[] = [];
  const http: HttpLayer = {
    request: async (request) => {
      // The request is recorded before the refusal is thrown, so a failed post still appears in
      // `posted`.
      posted.push(request);
      if (failPost) throw { statusCode: 401, headers: {}, body: {} };
      return { statusCode: 201, headers: {}, body: {} };
    },
  };
  const given: ExceptionReportServices = {
    authentication: {
      whoAmI: async () => ({ userId: 'anna' }),
      getToken: async () => ({ access_token: 'a' }),
      ...overrides,
    },
    http,
    config: { logsUrl: 'https://logs.example/2017-09-01', spacelessAppName: 'Deskora' },
    dispatch: ((action: UnknownAction) => dispatched.push(action)) as unknown as StoreDispatch,
  };
  return { given, posted, dispatched };
}

// The handler, the platform and the spies outlive a test; without this the ios case would leave
// its platform to the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  exceptionsDriver.reset();
  setPhonePersonality('android');
});

describe('the exception report', () => {
  // Only the native exception repeats its name, message and stack under details; for other errors
  // those three are left out and just further own fields, such as `code: 7`, are kept.
  it.each([
    [
      'a script error with a stack and a field of its own',
      Object.assign(new TypeError('x is undefined'), { stack: 'TypeError: x\n    at a\n    at b', code: 7 }),
      {
        name: 'TypeError',
        message: 'x is undefined',
        details: { code: 7 },
        stack: ['TypeError: x', '    at a', '    at b'],
      },
    ],
    ['an error without a stack', { name: 'Error', message: 'm' }, { details: {}, stack: [] }],
    [
      'a native exception',
      { name: 'Native Exception', message: 'SIGSEGV\nframe 1', stack: 'SIGSEGV\nframe 1' },
      {
        name: 'Native Exception',
        message: 'SIGSEGV\nframe 1',
        details: { name: 'Native Exception', message: 'SIGSEGV\nframe 1', stack: 'SIGSEGV\nframe 1' },
        stack: ['SIGSEGV', 'frame 1'],
      },
    ],
  ])('of %s', (_case, error, expected) => {
    expect(buildExceptionReport(error, 'deskora')).toMatchObject({ source: 'deskora', ...expected });
  });

  it('is posted as JSON text to the logs service once the token is known', async () => {
    const { given, posted, dispatched } = services();
    await sendExceptionReport(new Error('boom'), given);
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe('https://logs.example/2017-09-01/exceptions');
    // The body is parsed first because the report is posted as a JSON string, not as an object.
    expect(JSON.parse(posted[0].body as string)).toMatchObject({ source: 'deskora', name: 'Error', message: 'boom' });
    // A successful post returns before the failure dispatch is reached, so nothing is logged.
    expect(dispatched).toEqual([]);
  });

  // Each row breaks one step, and the expected message is the place noted for that step. With no
  // token nothing is thrown; the original error is then logged as the failure.
  it.each([
    [
      'the claims cannot be read',
      { whoAmI: async () => Promise.reject(new Error('offline')) },
      false,
      'Authentication Error',
    ],
    [
      'the token cannot be read',
      { getToken: async () => Promise.reject(new Error('locked')) },
      false,
      'Could not retrieve Token',
    ],
    ['there is no token', { getToken: async () => undefined }, false, 'Unable to get a valid token'],
    ['the upload is refused', {}, true, 'Authentication error with valid token'],
  ])('that fails because %s is logged as a failure and signs no one out', async (_case, overrides, failPost, place) => {
    const { given, dispatched } = services(overrides, failPost);
    // This resolves in every row, since sendExceptionReport catches the failure and reports it by
    // dispatch alone.
    await sendExceptionReport(new Error('boom'), given);
    expect(dispatched).toEqual([
      expect.objectContaining({ type: 'FAILURE_SEND_EXCEPTION_LOGS', message: place, isAuth: true }),
    ]);
  });
});

describe('the global error handler', () => {
  it.each([
    ['android', ['android']],
    ['ios', ['app']],
  ] as const)('on %s shows the restart alert for a fatal error; OK restarts the app', async (os, restarts) => {
    setPhonePersonality(os);
    exceptionsDriver.setPageReload(() => undefined);
    const shown = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    setQxExceptionHandler();
    expect(ErrorUtils.getGlobalHandler()).toBe(globalErrorHandler);
    exceptionsDriver.raise(new RangeError('too deep'), true);
    // The alert opens through DeferredAlert, possibly after `raise` has returned, so the test
    // polls for it.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    const [title, message, buttons] = shown.mock.calls[0];
    expect([title, message]).toEqual([
      'Unexpected error occurred',
      'Fatal: RangeError too deep. The application requires a restart.',
    ]);
    // The mocked alert presses nothing itself. If the button or its callback were missing, this
    // line would do nothing and the restart check below would fail.
    buttons?.[0].onPress?.();
    expect(exceptionsDriver.restartRequests()).toEqual(restarts);
  });

  it('only reports an error that is not fatal', async () => {
    const shown = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The handler goes second because the first argument is ignored.
    setQxExceptionHandler(undefined, globalErrorHandler);
    exceptionsDriver.raise(new Error('minor'), false);
    // One timer turn gives a deferred alert the chance to open, so its absence means more than it
    // would straight after `raise`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).not.toHaveBeenCalled();
  });
});
