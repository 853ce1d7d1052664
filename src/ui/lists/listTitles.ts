/*
 * Titles the list's refresh header and load-more footer. Each class looks up its current `status`
 * prop in a table of translation keys and passes the key found to `t`.
 */
import {
  NormalFooter,
  NormalHeader,
  type LoadingFooterStatus,
  type RefreshHeaderStatus,
} from '../../native/RefreshableList';
import { t } from '../faces/translate';

/**
 * Two statuses may share a key: `pulling` and `waiting` read the same. `Partial` lets a status be
 * left out, and `getTitle` then returns an empty string without calling `t`.
 */
const headerKeys: Partial<Record<RefreshHeaderStatus, string>> = {
  pulling: 'PullDownToRefresh',
  waiting: 'PullDownToRefresh',
  pullingEnough: 'ReleaseToRefresh',
  refreshing: 'Refreshing',
  pullingCancel: 'GiveUpRefreshing',
  rebound: 'RefreshCompleted',
};

const footerKeys: Partial<Record<LoadingFooterStatus, string>> = {
  dragging: 'DragUpToLoad',
  waiting: 'DragUpToLoad',
  draggingEnough: 'ReleaseToLoad',
  loading: 'Loading',
  draggingCancel: 'GiveUpLoading',
  rebound: 'LoadCompleted',
  allLoaded: 'NoMoreData',
};

/** The list's pull-to-refresh header, titled in the user's language. */
export class QxNormalHeader extends NormalHeader {
  override getTitle(): string {
    const key = headerKeys[this.props.status];
    return key ? t(key) : '';
  }
}

/** The list's load-more footer, titled in the user's language. */
export class QxNormalFooter extends NormalFooter {
  override getTitle(): string {
    const key = footerKeys[this.props.status];
    return key ? t(key) : '';
  }
}
