/*
 * Lays a full-opacity overlay over the screen, with a header and a contacts list fixed to the
 * Devices tab. The list's own tabs and headers are rendered as null, and the record whose id
 * equals `deviceLauncher.userId` is filtered out, so the launcher does not list itself. Each
 * remaining record passes through `row`, and a press hands it to `goToDevice`. The component holds
 * no state: the overlay and the header's back button both call `close`, and the parent decides
 * when the modal goes away.
 */
import { StyleSheet, View } from 'react-native';
import { ListItem } from '../../ui/components/ListItem';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { getContactTypeProperties, getDisplayName, type DirectoryRecord } from '../../ui/faces/contacts';
import { NavHeader } from '../../ui/header/NavHeader';
import { Overlay } from '../../ui/overlays/Overlay';
import { getHeight, getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { ContactsList } from '../screens/ContactsList';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import type { ContactRecord } from './contactsListRules';
import PresenceStatusContainer from './PresenceStatusContainer';

export interface DevicesModalProps {
  close(): void;
  /**
   * Gets a copy of the record with the resolved `displayName` added; the modal does not close
   * itself afterwards.
   */
  goToDevice(device: ContactRecord & { displayName: string }): void;
}

/**
 * Kept outside the component so that the list gets the same array on each render; the label has to
 * match the `tab` passed below.
 */
const DEVICES_TAB = [{ label: 'Devices' }];

/** The company's IoT devices, opened from the device launcher's tile. */
export function DevicesModal({ close, goToDevice }: DevicesModalProps) {
  // The contact type's properties are spread last, so they win over a prop of the same name set
  // before them.
  const row = (record: ContactRecord) => {
    const displayName = getDisplayName(record as DirectoryRecord);
    // A record without a display name gets no row, so `goToDevice` is not called with an empty
    // name.
    if (!displayName) return null;
    const id = String(record.userId ?? '');
    return (
      <ListItem
        user={record as DirectoryRecord}
        rowData={record}
        leftText={displayName}
        accessibilityLabel={id}
        rightIcon={<PresenceStatusContainer id={id} username={displayName} size={getHeight(10)} />}
        onClick={() => goToDevice({ ...record, displayName })}
        {...getContactTypeProperties(record as DirectoryRecord)}
      />
    );
  };
  return (
    <Overlay closeModal={close} opacity={1} disableAnimation testID="devices-modal-overlay">
      <View style={styles.panel} testID="devices-modal">
        {/* The title is dark: the header is the panel's light top, as over a group's members. */}
        <NavHeader
          isDarkOnLight
          backgroundColor={themeColors.primaryBodyBg}
          marginBottom={0}
          back={close}
          renderPageLabel={() => (
            <View style={styles.titleBox}>
              <TranslatedText center color={themeColors.tertiary}>
                Devices
              </TranslatedText>
            </View>
          )}
        />
        <View style={styles.list} onStartShouldSetResponder={() => true}>
          <ContactsList
            tabs={DEVICES_TAB}
            tab="Devices"
            renderTabs={() => null}
            renderHeader={() => null}
            renderListHeader={() => null}
            filter={(record) => record.userId !== deviceLauncher.userId}
            renderContact={row}
            isModal
            callDisabled
            disableBanner
          />
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, marginTop: getHeight(75) },
  titleBox: {
    width: getWidth(225),
    height: getHeight(30),
    marginVertical: getHeight(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { flex: 1 },
});
