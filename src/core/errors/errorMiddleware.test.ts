/*
 * Checks how a failure travels through a running store and how errors are turned into text. In the
 * middleware suite each case builds its own store with `watchedStore`, dispatches an action, then
 * compares what the saga recorded, what the slices hold and what was logged. A failure should
 * arrive with a text key in place of its error, or be replaced by a sign-out. The `handleErrors`
 * and `TranslatedError` suites call their subjects directly and need no store.
 */
import { describe, expect, it } from 'vitest';
import { takeEvery } from 'redux-saga/effects';
import type { UnknownAction } from 'redux';
import { handleError } from './handleError';
import { handleErrors } from './handleErrors';
import { TranslatedError } from './TranslatedError';
import { insertCurrentBatch } from '../logging/actions';
import { startTestStore } from '../../../harness/storeHarness';

/** A real store whose watchers record every failure and sign-out they see. */
async function watchedStore() {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      // The pattern tests the type text, with `String` covering types that are not strings. Sagas
      // get an action only after the middleware let it through, so `seen` shows a failure in its
      // mapped form.
      yield takeEvery(
        (action: { type: unknown }) => /FAILURE|LOGGING_OUT/.test(String(action.type)),
        (action: UnknownAction) => {
          seen.push(action);
        },
      );
    },
  });
  /** The log records kept since the start, flushed into the slice. */
  const logs = () => {
    built.store.dispatch(insertCurrentBatch());
    return built.store.getState().logging.logs;
  };
  return { ...built, seen, logs };
}

const cyclic: Record<string, unknown> = { statusCode: 500 };
// The self reference makes `JSON.stringify` throw; status 500 takes no branch of its own in the
// key lookup.
cyclic.self = cyclic;

describe('errorMiddleware', () => {
  // Columns are the case name, the error, `isAuth` and the expected key. The name is read only
  // from `body`, so a `TranslatedError`, whose name sits on the error itself, still falls back. A
  // 409 with an empty body gets `MultipleMatching` as its name, while one without a body returns
  // before that default applies. The 401 row passes `isAuth` as true; with false it would sign the
  // user out and yield no key.
  it.each([
    ['a text', 'a plain text', false, 'NoMatchingErrorFound'],
    ['nothing', null, false, 'NoMatchingErrorFound'],
    ['a name of the English table', { statusCode: 404, body: { name: 'AccountNotFound' } }, false, 'AccountNotFound'],
    [
      'a name missing from the table',
      { statusCode: 404, body: { name: 'NoSuchError' } },
      false,
      'NoMatchingErrorFound',
    ],
    ['"constructor"', { statusCode: 400, body: { name: 'constructor' } }, false, 'NoMatchingErrorFound'],
    ['a group of the table', { statusCode: 400, body: { name: 'Wizard' } }, false, 'NoMatchingErrorFound'],
    ['a 409 naming its error', { statusCode: 409, body: { name: 'MultipleMatching' } }, false, 'MultipleMatching'],
    ['a 409 without a name', { statusCode: 409, body: {} }, false, 'MultipleMatching'],
    ['a 409 without a body', { statusCode: 409 }, false, 'NoMatchingErrorFound'],
    ['an exception', new Error('boom'), false, 'NoMatchingErrorFound'],
    ['a TranslatedError', new TranslatedError('MissingNumber'), false, 'NoMatchingErrorFound'],
    ['a 401 of a sign-in', { statusCode: 401, body: { name: 'AccountNotFound' } }, true, 'AccountNotFound'],
    ['a cyclic record', cyclic, false, 'NoMatchingErrorFound'],
    ['a stream body', { statusCode: 500, body: new ReadableStream() }, false, 'NoMatchingErrorFound'],
  ])('maps %s to its text key', async (_case, error, isAuth, key) => {
    const { store, seen } = await watchedStore();
    const result = store.dispatch(handleError('FAILURE_AUTH', error, 'Logging In', isAuth));
    // The middleware drops what `next` returns, so dispatching a failure gives the caller nothing.
    expect(result).toBeUndefined();
    // Exact equality also proves that `message` and `isAuth` are stripped before the reducers run.
    expect(seen).toEqual([{ type: 'FAILURE_AUTH', error: key }]);
    expect(store.getState().auth.error).toBe(key);
  });

  it('signs the user out on a 401 outside sign-in; the failure itself goes no further', async () => {
    const { store, seen, logs } = await watchedStore();
    // `isAuth` is left out and defaults to false, which is what lets the 401 lead to a sign-out.
    const result = store.dispatch(
      handleError('GET_ACCOUNT_INFO_FAILURE', { statusCode: 401, body: {} }, 'Get account info'),
    );
    expect(result).toBeUndefined();
    expect(seen).toEqual([{ type: 'LOGGING_OUT' }]);
    // Read before `logs()`, whose own dispatch could replace the last type.
    expect(store.getState().lastAction.type).toBe('LOGGING_OUT');
    // The record is dispatched before the key is worked out, so a failure that is then dropped has
    // still been logged.
    expect(logs().map((record) => record.message)).toEqual(['Get account info error']);
  });

  it('logs every failure at Error level, the exception as its text and anything else as JSON', async () => {
    const { store, logs } = await watchedStore();
    store.dispatch(handleError('FAILURE_USERS', new TypeError('bad input'), 'Update user'));
    store.dispatch(handleError('LOGS_FAILURE', 'a plain text', 'send feedback'));
    store.dispatch(handleError('FAILURE_PHANTOM', cyclic, 'GET PHANTOM GROUPS'));
    const [exception, text, record] = logs();
    // The record is made with level 2 and shows the name "error" once it is in the slice.
    expect(exception).toMatchObject({ level: 'error', message: 'Update user error', data: 'TypeError: bad input' });
    // A plain text goes through JSON too, hence the inner quotes.
    expect(text).toMatchObject({ message: 'send feedback error', data: '"a plain text"' });
    // A value that cannot be serialised is replaced by a JSON object describing the problem, so
    // the data can still be parsed.
    expect(JSON.parse(record.data as string)).toMatchObject({ error: 'Failed to capture data object:' });
  });

  it('never throws while reading a hostile error', async () => {
    const { store, seen } = await watchedStore();
    // Reading `statusCode` throws inside the key lookup, whose catch supplies the fallback key.
    // The log data is built before that try block, so `toLogData` must cope with this object by
    // itself.
    const hostile = {
      get statusCode(): number {
        throw new Error('no status');
      },
    };
    expect(() => store.dispatch(handleError('FAILURE_CONV', hostile, 'load'))).not.toThrow();
    expect(seen).toEqual([{ type: 'FAILURE_CONV', error: 'NoMatchingErrorFound' }]);
  });

  it('passes every other action on and gives back what the chain gives', async () => {
    const { store, seen } = await watchedStore();
    const action = { type: 'SET_LOADING' };
    expect(store.dispatch(action)).toEqual(action);
    expect(seen).toEqual([]);
  });
});

describe('handleErrors', () => {
  it('logs the errors of a place as one Error record', () => {
    const records: unknown[] = [];
    handleErrors([new Error('timeout'), { statusCode: 500 }], 'Resync Data', (record) => records.push(record));
    // Level 2 is `LogSeverity.Error`. Exceptions appear as name and message, other values as JSON,
    // joined by commas without spaces.
    expect(records).toEqual([
      { level: 2, message: 'Error occurred during Resync Data:[Error: timeout,{"statusCode":500}]' },
    ]);
  });

  it('takes a single error as a list of one', () => {
    const records: { message?: string }[] = [];
    handleErrors('offline', 'subscribeConvs', (record) => records.push(record));
    expect(records[0].message).toBe('Error occurred during subscribeConvs:["offline"]');
  });
});

describe('TranslatedError', () => {
  // A single argument serves as both name and message; a second one becomes the message while the
  // first stays the name.
  it.each([
    [
      ['MissingNumber'],
      { name: 'MissingNumber', message: 'MissingNumber', translatedMessage: 'No number available to call.' },
    ],
    [
      ['PermissionsMissing', 'CallingDisabledMessageAndroid'],
      {
        name: 'PermissionsMissing',
        message: 'CallingDisabledMessageAndroid',
        translatedMessage: 'Calls disabled as the app does not have permission to use microphone and phone',
      },
    ],
  ])('%j serialises to %j', (args, serialised) => {
    const error = new TranslatedError(...(args as [string, string?]));
    // `describeError` and the middleware pick the text form with `instanceof Error`, so the
    // subclass must keep that link.
    expect(error).toBeInstanceOf(Error);
    expect(error.toSerializable()).toEqual(serialised);
  });
});
