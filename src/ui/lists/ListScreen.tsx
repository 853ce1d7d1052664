import { Component, createRef, memo, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Animated, Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Dispatch } from 'redux';
import { RefreshableList, type RefreshableListHandle } from '../../native/RefreshableList';
import { ListItem } from '../components/ListItem';
import { TrackedButton } from '../components/TrackedButton';
import { TranslatedText } from '../components/TranslatedText';
import type { DirectoryRecord } from '../faces/contacts';
import { addToLogs, LogSeverity } from '../faces/logs';
import { useOptionalDispatch, useOptionalState, useSliceFields } from '../faces/store';
import { t } from '../faces/translate';
import type { ConversationsView } from '../frame/neighbours/callHistory';
import { getNavigationService } from '../frame/neighbours/navigationService';
import ConnectedScreenHandler from '../frame/ScreenHandler';
import { NavHeader, type NavHeaderProps } from '../header/NavHeader';
import { icons, type IconName } from '../icons/icons';
import { ListBottom } from '../inputs/ListBottom';
import { MemberAvatarRow } from '../inputs/MemberAvatarRow';
import { ScreenSearchBar } from '../inputs/ScreenSearchBar';
import { TabStrip, type StripTab } from '../inputs/TabStrip';
import { Style, getHeight, getWidth } from '../sizing/Style';
import { toggleSearchTheme } from '../styleSettings/actions';
import { themeColors } from '../theme/themeColors';
import { Toast, type ToastHandle } from '../toast/Toast';
import { getChatBanner } from './bannerSlot';
import { isSameData } from './dataComparison';
import { QxNormalFooter, QxNormalHeader } from './listTitles';
import { RowKeys, type DrawnRange } from './rowKeys';
import { RowSlots } from './rowSlots';
import { SearchIndex, type SearchKeys } from './searchIndex';

// Records are the caller's own; the screen only hands them to the caller's functions.
export type ListRecord = Record<string, unknown>;

export interface ListPlaceholder {
  isVisible?: boolean;
  hasLeftText?: boolean;
  hasLeftSubText?: boolean;
  hasRightText?: boolean;
  hasRightSubText?: boolean;
  hasRightIcon?: boolean;
}

export interface ListScreenProps {
  data: readonly ListRecord[];
  sort?: (a: ListRecord, b: ListRecord) => number;
  filterTab?: (tab: string, record: ListRecord) => boolean;
  filterSearch?: (term: string, record: ListRecord) => boolean;
  /**
   * The caller's `filterSearch` in prepared form: a record passes exactly when the normalised term
   * occurs in its key. Given, the list prepares the keys once per data and narrows as the term grows.
   */
  searchKeys?: SearchKeys<ListRecord>;
  extraFilter?: (record: ListRecord) => boolean;
  currentConversation?: { conversationId?: string; stream?: boolean };
  conversations?: ConversationsView;
  searchTerm?: string;
  checked?: { size: number } | readonly unknown[];
  selectedMembers?: readonly DirectoryRecord[];
  tabs?: readonly StripTab[];
  setTab?: (label: string) => void;
  renderTabs?: (
    tabs: readonly StripTab[] | undefined,
    current: string,
    changeTab: (label: string) => void,
    back?: () => void,
  ) => ReactNode;
  renderHeader?: (props: ListScreenProps) => ReactNode;
  renderListHeader?: () => ReactNode;
  pageLabel?: string;
  more?: NavHeaderProps['more'];
  back?: () => void;
  add?: NavHeaderProps['add'];
  disableDrawer?: boolean;
  headerStyle?: { isDarkOnLight?: boolean; backgroundColor?: string };
  isSearchBarOpen?: boolean;
  searchPlaceholder?: string;
  onChangeText?: () => Promise<unknown> | unknown;
  onSearchFocus?: () => void;
  renderItem?: (record: ListRecord) => ReactNode;
  onRowPress?: (record: ListRecord) => void;
  getItemKey?: (record: ListRecord, index: number) => string;
  placeholder?: ListPlaceholder;
  /** Also told the search term applied, so that a search without a match can say so. */
  getEmptyMessage?: (tab: string, searchTerm: string) => string;
  onRefresh?: () => Promise<unknown> | unknown;
  onLoad?: () => Promise<unknown> | unknown;
  componentId?: string;
  isModal?: boolean;
  isInContactCard?: boolean;
  disableBanner?: boolean;
  permissionGranted?: boolean;
  showImportContactPage?: () => ReactNode;
  /** The list's test identifier (default "list"). */
  listTestID?: string;
  /** While placeholders show, each shown record is drawn as a skeleton (none for an empty list) instead of 20 rows. */
  placeholderPerRecord?: boolean;
  /**
   * The empty message stands alone: no offline toast over it, and it shows only while no search text
   * is applied (a search without matches is an empty list, with the toast while offline).
   */
  emptyMessageAlone?: boolean;
  /** A search bar closed from outside (a tab change, the search theme off) keeps its text and filtered list. */
  keepSearchWhenClosedElsewhere?: boolean;
  /**
   * The caller's rows hold nothing of their own beyond what their record gives them: a drawn row
   * may be handed another record, so that a row whose record has left the list draws one that has
   * come in rather than being taken down while another is built, and a keystroke that changes only
   * the records in view redraws just those rows in place.
   */
  recycleRows?: boolean;

  // From the store (the connected form).
  isOnline?: boolean;
  settings?: { themeName?: string };
  isSearchThemeApplied?: boolean;
  isKeyboardActive?: boolean;
  currentTab?: number;
  dispatch?: Dispatch;
}

interface ListScreenState {
  tab: string;
  searchTerm: string;
  /** Text typed into the search field whose results are not applied yet. */
  typedTerm?: string;
  allItems: ListRecord[];
  /**
   * The records as the list facility draws them, with their term. A search that changes only the
   * rows in view shows its result in those rows at once and hands it to the list after the frame.
   */
  listed: { items: ListRecord[]; searchTerm: string };
  contentHeight: number;
  isSearchBarOpen: boolean;
  scrollY: Animated.Value;
  scrollViewHeight: number;
}

const PLACEHOLDER_ROWS = 20;
const PLACEHOLDER_RECORDS: readonly ListRecord[] = Array.from({ length: PLACEHOLDER_ROWS }, () => ({}));
/** The record of a row past the list's end. */
const NO_RECORD: ListRecord = {};
/** Rows drawn beyond the screen, in screens' heights: a change of the list redraws all that are drawn. */
const WINDOW_SIZE = 3;
/** About a tall phone's screen of rows, so the first frame of a new list is full. */
const FIRST_ROWS = 16;
const keepAll = () => true;
/** Stands for whatever text the search field holds as typed. */
const AS_TYPED = Symbol('as typed');
const sizeOf = (checked: ListScreenProps['checked']) =>
  checked === undefined ? 0 : 'size' in checked ? checked.size : (checked as readonly unknown[]).length;

/** The generic list screen: frame, header, search, tabs, filtering and the large list. */
export class ListScreen extends Component<ListScreenProps, ListScreenState> {
  private lastOutsideTerm: string | undefined = '';
  private lastKeyboardActive: boolean | undefined = false;
  private lastCheckedSize = 0;
  private readonly extraFilter: (record: ListRecord) => boolean;
  private readonly list = createRef<RefreshableListHandle>();
  private readonly toast = createRef<Pick<ToastHandle, 'show' | 'close'>>();
  private latestSearch = 0;
  private settling = false;
  private mounted = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /** The filtered and sorted records of the data, kept while the inputs they come from are the same. */
  private base:
    | {
        data: ListScreenProps['data'];
        tab: string;
        conversationId?: string;
        stream?: boolean;
        participants: unknown;
        records: ListRecord[];
        index?: SearchIndex<ListRecord>;
      }
    | undefined;
  private readonly preparedKeys = new WeakMap<ListRecord, string>();
  /** The parts of the screen as drawn last, each with the inputs it was drawn from. */
  private readonly drawnParts = new Map<string, { inputs: readonly unknown[]; element: ReactNode }>();
  private readonly rowKeys = new RowKeys<ListRecord>();
  private readonly slots = new RowSlots<ListRecord>(NO_RECORD);
  private scrollOffset = 0;
  /** The text the search field holds as last typed into it. */
  private fieldText: string | undefined;

  constructor(props: ListScreenProps) {
    super(props);
    this.extraFilter = props.extraFilter ?? keepAll;
    this.state = {
      tab: props.tabs?.[0]?.label ?? '',
      searchTerm: '',
      allItems: [],
      listed: { items: [], searchTerm: '' },
      contentHeight: 0,
      isSearchBarOpen: !!props.isSearchBarOpen,
      scrollY: new Animated.Value(0),
      scrollViewHeight: 0,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.updateListData(this.props.searchTerm ? this.props.searchTerm : this.state.searchTerm);
    this.scrollToIndex();
    this.props.dispatch?.(toggleSearchTheme(this.state.isSearchBarOpen));
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
  }

  override componentDidUpdate(prevProps: ListScreenProps, prevState: ListScreenState): void {
    const props = this.props;
    // The main tab view moved to another tab while the search bar was open.
    if (prevProps.currentTab !== props.currentTab && prevState.isSearchBarOpen && this.state.isSearchBarOpen) {
      this.closeSearchBarFromOutside();
    }

    // 1. Data and outside term. Most updates keep the very list: only a new one is compared.
    const sameData = props.data === prevProps.data || isSameData(props.data, prevProps.data);
    // Equal records in a new list are not filtered again: what was made from the list before stands for it.
    if (sameData && this.base?.data === prevProps.data) this.base = { ...this.base, data: props.data };
    if (sameData && props.searchTerm === this.lastOutsideTerm) {
      if (props.isKeyboardActive !== this.lastKeyboardActive) {
        this.lastKeyboardActive = props.isKeyboardActive;
        this.refilterBase();
        this.updateListData(this.state.searchTerm);
      } else if (props.checked !== undefined && sizeOf(props.checked) !== this.lastCheckedSize) {
        this.lastCheckedSize = sizeOf(props.checked);
      }
    } else {
      // New records keep what the user typed; only a new term from the caller replaces it.
      const termChanged = props.searchTerm !== this.lastOutsideTerm;
      this.lastKeyboardActive = props.isKeyboardActive;
      this.lastOutsideTerm = props.searchTerm;
      this.updateListData(termChanged ? props.searchTerm : this.state.searchTerm);
    }

    // 2. The search theme was switched off elsewhere while the bar stays open.
    if (
      prevProps.isSearchThemeApplied &&
      !props.isSearchThemeApplied &&
      prevState.isSearchBarOpen &&
      this.state.isSearchBarOpen
    ) {
      this.closeSearchBarFromOutside();
    }

    // 3. The offline toast.
    if (props.isOnline && prevProps.isOnline === false) this.toast.current?.close();
    if (props.isOnline === false) this.toast.current?.show(t('OfflineWarning'), 0);

    if (this.state.listed.items !== this.state.allItems) this.settleAfterFrame();
  }

  /**
   * A search result first shown in the rows in view reaches the list facility (its length, the
   * rows beyond the screen's edges, the scenery) right after that frame is painted, before the
   * user can scroll to them.
   */
  private settleAfterFrame(): void {
    if (this.settling) return;
    this.settling = true;
    afterNextFrame(() => {
      this.settling = false;
      if (!this.mounted || this.state.listed.items === this.state.allItems) return;
      this.slots.settle();
      this.setState((state) => ({ listed: { items: state.allItems, searchTerm: state.searchTerm } }));
    });
  }

  updateListData = (term?: string): void => {
    this.setState(this.shown(this.listFor(term ?? '')));
  };

  private readonly clearSearch = (): void => this.updateListData();

  /** A result shown in every row and handed to the list facility in the same update. */
  private shown(next: ReturnType<ListScreen['listFor']>): Pick<ListScreenState, 'listed'> & typeof next {
    this.slots.show(next.allItems);
    return { ...next, listed: { items: next.allItems, searchTerm: next.searchTerm } };
  }

  /**
   * A typed term's result. When the rows in view stay rows (the list ends within the screen
   * neither before nor after), only their records change: the rows in view show the result in
   * this update, and the list facility follows after the frame.
   */
  private typedResult(text: string): Pick<ListScreenState, 'searchTerm' | 'allItems' | 'contentHeight' | 'listed'> {
    const next = this.listFor(text);
    const listed = this.state.listed.items;
    const shownRows = this.rowsInView().last + 1;
    // Rows in view then take other records in place: only rows that may be recycled.
    const inViewOnly =
      !!this.props.recycleRows &&
      !this.props.placeholder?.isVisible &&
      next.allItems.length > 0 &&
      listed.length > 0 &&
      Math.min(next.allItems.length, shownRows) === Math.min(listed.length, shownRows);
    if (!inViewOnly) return this.shown(next);
    this.slots.show(next.allItems, this.rowsInView());
    this.rowKeys.rebase(next.allItems);
    return { ...next, listed: this.state.listed };
  }

  private listFor(searchTerm: string): Pick<ListScreenState, 'searchTerm' | 'allItems' | 'contentHeight'> {
    const base = this.baseRecords();
    let records = base.records;
    if (searchTerm && this.props.filterSearch) {
      const { searchKeys } = this.props;
      if (searchKeys) {
        base.index ??= new SearchIndex(base.records, searchKeys, this.preparedKeys);
        records = base.index.find(searchTerm);
      } else {
        records = records.filter((record) => this.filterSearch(searchTerm, record));
      }
    }
    return { searchTerm, allItems: records, contentHeight: records.length * this.getListHeight() };
  }

  /** The records that pass the tab and the other filters, sorted; made again only when their inputs change. */
  private baseRecords(): NonNullable<ListScreen['base']> {
    const { data, currentConversation, conversations } = this.props;
    const conversationId = currentConversation?.conversationId;
    const stream = currentConversation?.stream;
    const participants = stream ? conversations?.participants?.[conversationId ?? ''] : undefined;
    const held = this.base;
    if (
      held &&
      held.data === data &&
      held.tab === this.state.tab &&
      held.conversationId === conversationId &&
      held.stream === stream &&
      held.participants === participants
    ) {
      return held;
    }
    let records = (data ?? []).filter((record) => this.combinedFilter(record));
    if (this.props.sort) records = [...records].sort(this.props.sort);
    this.base = { data, tab: this.state.tab, conversationId, stream, participants, records };
    return this.base;
  }

  /**
   * Filters and sorts the data again with the same inputs. The caller's filters may answer
   * otherwise now; when they do not, the records kept, and their search index, stay.
   */
  private refilterBase(): void {
    const held = this.base;
    this.base = undefined;
    const fresh = this.baseRecords();
    if (
      held &&
      held.records.length === fresh.records.length &&
      held.records.every((record, at) => record === fresh.records[at])
    ) {
      this.base = { ...fresh, records: held.records, index: held.index };
    }
  }

  filterSearch(term: string, record: ListRecord): boolean {
    return term && this.props.filterSearch ? this.props.filterSearch(term, record) : true;
  }

  filterTab(record: ListRecord): boolean {
    return this.props.filterTab ? this.props.filterTab(this.state.tab, record) : true;
  }

  combinedFilter(record: ListRecord | undefined): boolean {
    if (!record) return false;
    if (!this.filterTab(record)) return false;
    if (!this.extraFilter(record)) return false;
    const { currentConversation, conversations } = this.props;
    if (currentConversation?.stream) {
      const participants = conversations?.participants?.[currentConversation.conversationId ?? ''];
      if (participants?.some((participant) => participant.userId === record.userId)) return false;
    }
    return true;
  }

  getItemKey(record: ListRecord, index: number): string {
    return this.props.getItemKey ? this.props.getItemKey(record, index) : String(record.key);
  }

  getListHeight(): number {
    return Style.LIST_HEIGHT;
  }

  changeTab = (label: string): void => {
    if (label === this.state.tab) return;
    this.props.setTab?.(label);
    this.setState({ tab: label }, () => {
      this.updateListData(this.state.searchTerm);
      this.scrollToIndex();
    });
  };

  toggleSearchBar = (): void => {
    const open = !this.state.isSearchBarOpen;
    this.setState({ isSearchBarOpen: open });
    this.props.dispatch?.(toggleSearchTheme(open));
  };

  private closeSearchBarFromOutside(): void {
    this.toggleSearchBar();
    if (!this.props.keepSearchWhenClosedElsewhere) this.updateListData('');
  }

  /** The empty message shows alone: nothing is listed and no search text is applied. */
  private showsEmptyMessageAlone(): boolean {
    return !!this.props.emptyMessageAlone && this.state.allItems.length === 0 && this.state.searchTerm === '';
  }

  scrollToIndex(): void {
    const header = this.props.renderListHeader ? this.props.renderListHeader() : true;
    if (!header || this.state.searchTerm !== '') return;
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      if (this.mounted && this.state.allItems.length > 0) {
        this.list.current?.scrollToIndex({ index: 0, animated: true });
      }
    }, 2);
  }

  /**
   * A typed text waits for the caller; only the newest text's results are applied. A caller that
   * answers at once has the list changed in the same update as the field, so each key draws once.
   */
  private onSearchText = (text: string): void => {
    this.fieldText = text;
    const sequence = ++this.latestSearch;
    let answer: unknown;
    try {
      answer = this.props.onChangeText?.();
    } catch (error) {
      this.log('Search text handler failed', error);
    }
    if (!isThenable(answer)) {
      this.setState({ typedTerm: undefined, ...this.typedResult(text) });
      return;
    }
    this.setState({ typedTerm: text });
    void answer.then(
      () => this.applySearchText(sequence, text),
      (error: unknown) => {
        this.log('Search text handler failed', error);
        this.applySearchText(sequence, text);
      },
    );
  };

  private applySearchText(sequence: number, text: string): void {
    if (!this.mounted || sequence !== this.latestSearch) return;
    this.setState({ typedTerm: undefined, ...this.typedResult(text) });
  }

  /** The list's refresh and load states always end, also when the caller's load fails. */
  private onRefresh = async (): Promise<void> => {
    try {
      await this.props.onRefresh?.();
    } catch (error) {
      this.log('List refresh failed', error);
    } finally {
      this.list.current?.endRefresh();
    }
  };

  private onLoad = async (): Promise<void> => {
    try {
      await this.props.onLoad?.();
    } catch (error) {
      this.log('List load failed', error);
    } finally {
      this.list.current?.endLoading();
    }
  };

  private log(message: string, error: unknown): void {
    this.props.dispatch?.(addToLogs({ level: LogSeverity.Warning, message, data: String(error) }));
  }

  renderHeader(): ReactNode {
    if (this.props.renderHeader) return this.props.renderHeader(this.props);
    return this.state.isSearchBarOpen ? this.renderListHeader() : this.renderActionBar();
  }

  renderActionBar(): ReactNode {
    const { pageLabel, more, back, add, headerStyle, disableDrawer } = this.props;
    const icon: IconName = headerStyle?.isDarkOnLight ? 'searchDark' : 'searchWhite';
    return (
      <NavHeader
        pageLabel={pageLabel}
        more={more}
        back={back}
        add={add}
        backgroundColor={headerStyle?.backgroundColor}
        marginBottom={0}
        isDarkOnLight={headerStyle?.isDarkOnLight}
        renderSearchButton={() => this.renderSearchButton(icon)}
        openDrawer={Platform.OS === 'android' && !disableDrawer ? () => getNavigationService().openDrawer() : undefined}
      />
    );
  }

  renderSearchButton(icon: IconName): ReactNode {
    return (
      <TrackedButton op accessibilityLabel="search" onPress={this.toggleSearchBar}>
        <Image source={icons[icon]} resizeMode="contain" style={styles.searchIcon} />
      </TrackedButton>
    );
  }

  renderBanner(): ReactNode {
    const Banner = getChatBanner();
    return Banner ? <Banner isEditing={sizeOf(this.props.checked) > 0} disabled={this.props.disableBanner} /> : null;
  }

  renderTabs(): ReactNode {
    const { tabs, renderTabs, back } = this.props;
    if (renderTabs) return renderTabs(tabs, this.state.tab, this.changeTab, back);
    return tabs ? <TabStrip tabs={tabs} currentTab={this.state.tab} changeTab={this.changeTab} /> : null;
  }

  /**
   * A part of the screen as drawn before while the inputs it is drawn from are the same: a
   * keystroke then redraws the field and the list, not the frame, tabs and banner around them.
   */
  private part(name: string, inputs: readonly unknown[], draw: () => ReactNode): ReactNode {
    const held = this.drawnParts.get(name);
    if (held && held.inputs.length === inputs.length && held.inputs.every((input, at) => input === inputs[at])) {
      return held.element;
    }
    const element = draw();
    this.drawnParts.set(name, { inputs, element });
    return element;
  }

  /**
   * The list as drawn before while nothing it shows has changed: typing into the search field or
   * a change elsewhere on the screen then leaves the rows alone.
   */
  renderList(): ReactNode {
    const { placeholder } = this.props;
    return this.part(
      'list',
      [
        this.state.listed.items,
        this.state.listed.searchTerm,
        this.state.tab,
        this.props.renderItem,
        this.props.isKeyboardActive,
        this.props.onRowPress,
        this.props.getEmptyMessage,
        this.props.emptyMessageAlone,
        this.props.isInContactCard,
        this.props.listTestID,
        this.props.placeholderPerRecord,
        placeholder?.isVisible,
        placeholder?.hasLeftText,
        placeholder?.hasLeftSubText,
        placeholder?.hasRightText,
        placeholder?.hasRightSubText,
        placeholder?.hasRightIcon,
      ],
      () => this.drawList(),
    );
  }

  private drawList(): ReactNode {
    const placeholders = !!this.props.placeholder?.isVisible && !this.props.placeholderPerRecord;
    const rows = placeholders ? PLACEHOLDER_RECORDS : this.state.listed.items;
    const height = this.getListHeight();
    return (
      <RefreshableList<ListRecord>
        ref={this.list}
        testID={this.props.listTestID ?? 'list'}
        data={rows}
        keyExtractor={(_record, index) => (placeholders ? `placeholder-${index}` : this.rowKey(rows, index))}
        initialNumToRender={placeholders ? PLACEHOLDER_ROWS : FIRST_ROWS}
        windowSize={WINDOW_SIZE}
        getItemLayout={(_data, index) => ({ length: height, offset: height * index, index })}
        renderItem={({ index }) => this.renderItem(index)}
        ListEmptyComponent={this.props.emptyMessageAlone && this.state.searchTerm !== '' ? null : this.renderEmpty()}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : undefined}
        refreshHeader={QxNormalHeader}
        loadingFooter={QxNormalFooter}
        onRefresh={this.onRefresh}
        onLoading={this.onLoad}
        onScroll={(event) => {
          this.scrollOffset = event.nativeEvent.contentOffset.y;
          this.state.scrollY.setValue(this.scrollOffset);
        }}
        onLayout={(event) => this.setState({ scrollViewHeight: event.nativeEvent.layout.height })}
      />
    );
  }

  /** The key of a shown record's row: see RowKeys. */
  private rowKey(items: readonly ListRecord[], index: number): string {
    return this.rowKeys.keyOf(items, index, this.drawnRange, !!this.props.recycleRows);
  }

  /** The positions the list draws: the screen of rows in view and one screen beyond each edge. */
  private readonly drawnRange = (): DrawnRange => {
    const height = this.getListHeight();
    const screen = this.state.scrollViewHeight > 0 ? this.state.scrollViewHeight : FIRST_ROWS * height;
    return {
      first: Math.floor((this.scrollOffset - screen) / height),
      last: Math.ceil((this.scrollOffset + 2 * screen) / height),
    };
  };

  /** The positions of the rows on the screen now. */
  private rowsInView(): DrawnRange {
    const height = this.getListHeight();
    const screen = this.state.scrollViewHeight > 0 ? this.state.scrollViewHeight : FIRST_ROWS * height;
    return {
      first: Math.floor(this.scrollOffset / height),
      last: Math.ceil((this.scrollOffset + screen) / height) - 1,
    };
  }

  renderEmpty(): ReactElement {
    const key = this.props.getEmptyMessage ? this.props.getEmptyMessage(this.state.tab, this.state.searchTerm) : '';
    return (
      <View
        accessibilityLabel="empty"
        style={[
          styles.empty,
          { width: getWidth(375) },
          !this.props.isInContactCard && { transform: [{ translateY: -getHeight(150) }] },
        ]}
      >
        <TranslatedText center lines={4} color={themeColors.hintText}>
          {key}
        </TranslatedText>
      </View>
    );
  }

  renderListHeader(): ReactNode {
    if (this.props.renderListHeader) return this.props.renderListHeader();
    return (
      <View style={styles.searchRow}>
        <ScreenSearchBar
          searchTextPlaceholder={this.props.searchPlaceholder || 'Search'}
          searchTerm={this.state.typedTerm ?? this.state.searchTerm}
          onFocus={this.props.onSearchFocus}
          onChangeText={this.onSearchText}
          clearResult={this.clearSearch}
          toggleSearchBar={this.toggleSearchBar}
        />
      </View>
    );
  }

  renderItem(index: number): ReactElement {
    const record = this.state.allItems[index] ?? {};
    const { placeholder, onRowPress, renderItem, isKeyboardActive } = this.props;
    const height = this.getListHeight();
    if (!placeholder?.isVisible)
      return <ListRow slots={this.slots} position={index} height={height} draw={renderItem} />;
    const text = (wanted: boolean | undefined) => (wanted ? 'placeholder' : undefined);
    return (
      <View style={[styles.row, { height }]} testID="list-row">
        <ListItem
          loading
          isKeyboardActive={isKeyboardActive}
          rowData={record}
          onClick={() => onRowPress?.(record)}
          leftText={text(placeholder.hasLeftText)}
          leftSubText={text(placeholder.hasLeftSubText)}
          rightText={text(placeholder.hasRightText)}
          rightSubText={text(placeholder.hasRightSubText)}
          rightIcon={placeholder.hasRightIcon ? <View accessibilityLabel="placeholder" /> : undefined}
        />
        <View style={styles.divider} />
      </View>
    );
  }

  renderBackground(): ReactNode {
    return (
      <ListBottom
        theme={this.props.settings?.themeName}
        scrollViewHeight={this.state.scrollViewHeight}
        scrollY={this.state.scrollY}
        contentHeight={this.state.contentHeight}
        fixed={this.state.allItems.length === 0}
      />
    );
  }

  renderContactList(): ReactNode {
    const { isOnline, permissionGranted, showImportContactPage, isInContactCard } = this.props;
    const importPage = this.state.tab === 'Personal' && !permissionGranted;
    const alone = this.showsEmptyMessageAlone();
    const toast = this.part('toast', [alone, isOnline], () =>
      alone ? null : (
        <Toast
          ref={this.toast}
          bgColor={themeColors.toastAlert}
          isVisible={isOnline === false}
          shouldDrawOver={false}
        />
      ),
    );
    const page = importPage ? this.part('importPage', [showImportContactPage], () => showImportContactPage?.()) : null;
    const scenery = importPage || isInContactCard ? null : this.renderScenery();
    const list = importPage ? null : this.renderList();
    return this.part('body', [toast, page, scenery, list], () => (
      <View style={styles.body}>
        {toast}
        {page}
        {scenery}
        {list}
      </View>
    ));
  }

  /**
   * The scenery at the foot of the list drawn: while the rows fit above it, it stands still
   * however many there are.
   */
  private renderScenery(): ReactNode {
    const { scrollViewHeight, scrollY, listed } = this.state;
    const height = listed.items.length * this.getListHeight();
    const still = listed.items.length === 0 || height <= scrollViewHeight;
    return this.part(
      'scenery',
      [this.props.settings?.themeName, scrollViewHeight, scrollY, listed.items.length === 0, still || height],
      () => this.renderBackground(),
    );
  }

  override render(): ReactNode {
    const { componentId, isModal, pageLabel, selectedMembers, onRowPress, checked, disableBanner } = this.props;
    const { isSearchBarOpen, typedTerm, searchTerm, tab } = this.state;
    const frame = this.part('frame', [componentId, isModal, pageLabel], () =>
      componentId ? (
        <ConnectedScreenHandler
          componentId={componentId}
          isModal={isModal}
          applyUserBackgroundColor
          isTransfer={pageLabel === 'TransferTo'}
        />
      ) : null,
    );
    // The search field keeps what is typed into it: the header is drawn again for a term it does not hold.
    const fieldTerm = typedTerm ?? searchTerm;
    const header = this.part(
      'header',
      [this.props, isSearchBarOpen, fieldTerm === this.fieldText ? AS_TYPED : fieldTerm],
      () => this.renderHeader(),
    );
    const members = this.part('members', [selectedMembers, onRowPress], () =>
      selectedMembers && selectedMembers.length > 0 ? (
        <MemberAvatarRow members={selectedMembers} onPress={(member) => onRowPress?.(member)} />
      ) : null,
    );
    const tabs = this.part('tabs', [this.props, tab], () => this.renderTabs());
    const body = this.renderContactList();
    const banner = this.part('banner', [getChatBanner(), sizeOf(checked) > 0, disableBanner], () =>
      this.renderBanner(),
    );
    // The screen as drawn before while each of its parts is: a keystroke whose result shows in the
    // rows in view alone then draws no view around them.
    return this.part('screen', [frame, header, members, tabs, body, banner], () => (
      <View style={styles.screen} testID="list-screen">
        {frame}
        {header}
        {members}
        {tabs}
        {body}
        {banner}
      </View>
    ));
  }
}

/** Row styles by height: a row's style object is the same from one drawing to the next. */
const rowStyles = new Map<number, StyleProp<ViewStyle>>();
function rowStyle(height: number): StyleProp<ViewStyle> {
  let style = rowStyles.get(height);
  if (!style) {
    style = [styles.row, { height }];
    rowStyles.set(height, style);
  }
  return style;
}

interface ListRowProps {
  slots: RowSlots<ListRecord>;
  position: number;
  height: number;
  draw: ((record: ListRecord) => ReactNode) | undefined;
}

/** A caller's row with its divider: it follows the record at its position, drawn again only for another record. */
const ListRow = memo(function ListRow({ slots, position, height, draw }: ListRowProps) {
  const record = useSyncExternalStore(slots.subscribe, () => slots.recordAt(position));
  return (
    <View style={rowStyle(height)} testID="list-row">
      <RowContent record={record} draw={draw} />
      <View style={styles.divider} />
    </View>
  );
});

const RowContent = memo(function RowContent({ record, draw }: Pick<ListRowProps, 'draw'> & { record: ListRecord }) {
  return <>{draw ? draw(record) : null}</>;
});

/** Runs once the next frame has been painted. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

interface StoreInputs {
  offline?: { online?: boolean };
  settings?: { themeName?: string };
  styleSettings?: { isSearchThemeApplied?: boolean };
  navigation?: { isKeyboardActive?: boolean; currentTab?: number };
}

/** The list screen with its inputs from the store. */
export function ConnectedListScreen(props: ListScreenProps) {
  const dispatch = useOptionalDispatch();
  const online = useOptionalState((state) => (state as StoreInputs).offline?.online);
  const settings = useSliceFields<NonNullable<StoreInputs['settings']>>('settings', ['themeName']);
  const searching = useOptionalState((state) => (state as StoreInputs).styleSettings?.isSearchThemeApplied);
  const keyboard = useOptionalState((state) => (state as StoreInputs).navigation?.isKeyboardActive);
  const currentTab = useOptionalState((state) => (state as StoreInputs).navigation?.currentTab);
  return (
    <ListScreen
      isOnline={online ?? true}
      settings={settings}
      isSearchThemeApplied={!!searching}
      isKeyboardActive={!!keyboard}
      currentTab={currentTab ?? 0}
      dispatch={dispatch}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { height: getHeight(44), backgroundColor: 'rgb(231,234,239)', justifyContent: 'center' },
  searchIcon: { width: 24, height: 24 },
  body: { flex: 1, backgroundColor: themeColors.primaryBodyBg, overflow: 'hidden' },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignSelf: 'center', justifyContent: 'center' },
  row: { justifyContent: 'center', alignItems: 'stretch' },
  divider: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, backgroundColor: 'rgba(151,151,151,0.31)' },
});

export default ConnectedListScreen;
