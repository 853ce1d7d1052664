import { put, takeEvery } from 'redux-saga/effects';
import { toggleContactCard } from '../../directory/favourites/actions';
import { toggleSearchTheme } from '../../ui/styleSettings/actions';
import { describeError } from '../../core/errors/errorText';
import { logError } from '../../core/logging/actions';
import { batchActions } from '../../core/store/batch';
import { navigationActionTypes } from '../../core/navigation/actionTypes';

/** Every change of the stack closes the contact card and leaves the search theme. */
export function* navigationListener() {
  try {
    yield put(batchActions([toggleContactCard(false), toggleSearchTheme(false)]));
  } catch (error) {
    yield put(logError({ message: 'Closing the contact card failed', data: describeError(error) }));
  }
}

/** Stack resets are dispatched as NAVIGATOR_RESET, so they close the card as the other changes do. */
export function* watchNavigation() {
  yield takeEvery(
    [
      navigationActionTypes.NAVIGATOR_POP,
      navigationActionTypes.NAVIGATOR_POP_TO_ROOT,
      navigationActionTypes.NAVIGATOR_PUSH,
      navigationActionTypes.NAVIGATOR_RESET,
    ],
    navigationListener,
  );
}
