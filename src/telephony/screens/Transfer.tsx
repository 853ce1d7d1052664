/*
 * Shows the three Home pages as pickable tiles, with a contact list and a dial pad as other ways
 * to choose. The presence of addCall decides the mode: with it, choices go back through the
 * callbacks, and without it they go to the transfer service for a blind transfer. Each tile must
 * resolve to a record and pass the service's target check before it is drawn. Page changes reach
 * the dots through a ref, while the dial pad's visibility is local state.
 */
import { useRef, useState } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { ViewPager } from '../../native/ViewPager';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { DotIndicator, type DotIndicatorHandle } from '../../ui/components/DotIndicator';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { contactUtils } from '../../contacts/contactUtils';
import { TileGrid } from '../../directory/components/TileGrid';
import { favouriteUtils } from '../../directory/favourites/favouriteUtils';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { icons } from '../../ui/icons/icons';
import { SafeAreaWrapper } from '../../ui/overlays/SafeAreaWrapper';
import { themeColors } from '../../ui/theme/themeColors';
import { DialPad } from '../components/DialPad';
import type { Call } from '../phone/callModel';
import { getNumber } from './CallControls';
import { transferService } from './neighbours';

/**
 * The order here is the swipe order, and the length sets the number of dots. The names must match
 * the page keys that the sorted favourites are stored under.
 */
export const HOME_PAGES = ['ONE', 'TWO', 'THREE'] as const;
export type HomePage = (typeof HOME_PAGES)[number];

export interface TransferProps {
  componentId?: string;
  /**
   * The call to hand over. Without it an empty call id is sent to the transfer service.
   */
  activeCall?: Call;
  titleText?: string;
  /**
   * Used only in the target check, together with filter, to leave out the party of the held call.
   */
  previousCall?: Call;
  filter?: boolean;
  /** Add-call mode: a tile's id, or a record with the flag true. */
  addCall?: (choice: unknown, isRecord?: boolean) => void;
  /**
   * Add-call mode's counterpart for typed numbers. If it is absent in that mode, a dialled number
   * is dropped.
   */
  addCallDialpad?: (number: string) => void;
}

/** Picks the party of a transfer or of an added call: Home tiles, the directory or a typed number. */
export function Transfer({
  componentId,
  activeCall,
  titleText,
  previousCall,
  filter,
  addCall,
  addCallDialpad,
}: TransferProps) {
  const favourites = useSelector((state: RootState) => state.favourites);
  const isGSMEnabled = useSelector((state: RootState) => state.settings.isGSMEnabled);
  const mappedDirectory = useSelector((state: RootState) => state.users.mappedDirectory) as Record<
    string,
    DirectoryRecord
  >;
  const localContacts = useSelector((state: RootState) => state.users.localContacts) as DirectoryRecord[];
  const statusColor = useSelector((state: RootState) => state.styleSettings.statusColor) as string | undefined;
  const [isDialpadOpen, setDialpadOpen] = useState(false);
  // The initializer runs once on mount, so the arrangement of tiles stays fixed while the screen
  // is open, even if the favourites in the store change. Whether a tile is valid is still worked
  // out on each render.
  const [pages] = useState(() => favouriteUtils.sortFavouritesToViewPages(favourites.data, favourites.order));
  // The pager's events go straight to the indicator through this handle, so a swipe does not need
  // to render the whole screen again.
  const dots = useRef<DotIndicatorHandle>(null);
  const navigation = NavigationService.getInstance();
  useScreenAppeared(componentId, screenNames.transfer);

  // One flag settles the mode for tiles, list and dial pad alike, so all three ways of choosing
  // agree.
  const addMode = !!addCall;
  // The directory wins over the phone's own contacts. A local contact is found by recordID and
  // converted to the directory's record shape, so that the target check and the grid can treat
  // both kinds alike.
  const recordOf = (id: string): DirectoryRecord | undefined =>
    mappedDirectory[id] ??
    (contactUtils.nativeToCloudFormat(localContacts.find((contact) => contact.recordID === id)) as
      DirectoryRecord | undefined);
  // A record without a number sends an empty string rather than stopping here, so the service can
  // raise its MissingNumber alert. The promise is deliberately not awaited.
  const transferTo = (record: DirectoryRecord | undefined) =>
    void transferService().transfer(getNumber(record) ?? '', activeCall?.id ?? '', screenNames.transfer);

  // In transfer mode the record is read from the current favourites, not from the directory lookup
  // that drew the tile. For example, tapping Ada's tile passes u-ada to addCall, or sends her SIP
  // address to the service.
  const tap = (id: string) => {
    if (addMode) addCall?.(id);
    else transferTo(favourites.data.main?.[id] as DirectoryRecord | undefined);
  };

  // In add-call mode the list calls addCall itself with the record and true, which tells a record
  // from a tile's id. In transfer mode the wrapper takes the record and ignores that flag.
  const openList = () =>
    navigation.push({
      title: 'TransferList',
      screen: screenNames.transferList,
      passProps: {
        onRowPress: addMode ? addCall : (record: DirectoryRecord) => transferTo(record),
        activeCall,
      },
    });

  // The number goes out as typed, without a record lookup, and without the screen name that tile
  // and list choices carry.
  const dialled = (number: string) => {
    if (addMode) addCallDialpad?.(number);
    else void transferService().transfer(number, activeCall?.id ?? '');
  };

  /** A Home page's tiles that may take the call, drawn as Home draws them, without editing. */
  const renderPage = (page: HomePage) => {
    // The two collections are filled together, so each id in order has its entry in tiles. The
    // page's own order is kept, with the skipped ids closed up.
    const order: string[] = [];
    const tiles: Record<string, Record<string, unknown>> = {};
    // A page may have no main section, in which case it is drawn empty but still counts as a page.
    for (const id of pages.order[page].main ?? []) {
      const record = recordOf(id);
      // A favourite whose person is in neither the directory nor the local contacts has nothing to
      // show or call.
      if (!record) continue;
      // The service has the last word on who can take the call. It also sees the previous call,
      // which it excludes only when filter is set.
      if (!transferService().isValidTransferTarget(record, activeCall, filter, previousCall)) continue;
      order.push(id);
      tiles[id] = record;
    }
    // The spread keeps the page's other sections and then replaces main, so the order matters:
    // with main first, the unfiltered tiles would overwrite the filtered ones.
    return (
      <View key={page} style={styles.page} testID={`transfer-page-${page}`}>
        <TileGrid
          order={order}
          items={{ ...(pages.data[page] as Record<string, Record<string, Record<string, unknown>>>), main: tiles }}
          editing={false}
          onShortPress={tap}
        />
      </View>
    );
  };

  // The dial pad is mounted only while open and comes after the safe area, as its sibling. Closing
  // it therefore discards its local state, and the cancel button leaves the whole screen rather
  // than just the pad.
  return (
    <View style={styles.screen} testID="transfer-screen">
      <SafeAreaWrapper
        topColor={statusColor ?? themeColors.callTransferBackground}
        style={styles.screen}
        iPhoneXStyle={styles.screen}
      >
        <ConnectedScreenHandler componentId={componentId} isTransfer />
        <View style={styles.topRow}>
          <TouchableOpacity accessibilityLabel="contact" style={styles.round} onPress={openList}>
            <Image source={icons.contactCard} style={styles.roundIcon} />
          </TouchableOpacity>
          <TranslatedText center style={styles.title}>
            {titleText ?? ''}
          </TranslatedText>
          <TouchableOpacity
            accessibilityLabel="dialPad"
            style={styles.round}
            onPress={() => setDialpadOpen((open) => !open)}
          >
            <Image source={icons.smallDialpadIcon} style={styles.roundIcon} />
          </TouchableOpacity>
        </View>
        <ViewPager
          style={styles.pager}
          onPageSelected={(event) => dots.current?.onPageSelected(event)}
          testID="transfer-pager"
        >
          {HOME_PAGES.map(renderPage)}
        </ViewPager>
        <DotIndicator ref={dots} pageCount={HOME_PAGES.length} testID="transfer-dots" />
        <TrackedButton
          op
          singleTap
          accessibilityLabel="cancel"
          onPress={() => navigation.pop({ animated: false })}
          style={styles.cancel}
        >
          <TranslatedText center>Cancel</TranslatedText>
        </TrackedButton>
      </SafeAreaWrapper>
      {isDialpadOpen ? (
        <DialPad
          call={dialled}
          closeModal={() => setDialpadOpen(false)}
          backgroundStartColor={themeColors.callBackgroundStart}
          backgroundEndColor={themeColors.callBackgroundStart}
          isGSMEnabled={isGSMEnabled}
        />
      ) : null}
    </View>
  );
}

/**
 * The pager's flex takes the height left over by the fixed top row and cancel bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: Platform.OS === 'android' ? 8 : 0,
    height: 64,
  },
  title: { flex: 1, fontSize: 17 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  roundIcon: { width: 22, height: 22 },
  pager: { flex: 1 },
  page: { flex: 1 },
  cancel: { height: 56, justifyContent: 'center', backgroundColor: themeColors.callTransferAccent },
});

export default Transfer;
