/*
 * Opens the contact list as a picker, with business and personal tabs, and reports the chosen
 * record to whoever pushed the screen. The list is loaded lazily by its screen name and gets its
 * behaviour through props: the service filters the records, and a row press is forwarded instead
 * of opening a contact. Going back pops this screen.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { frameScreen } from '../../ui/frame/featureParts';
import { LazyPage } from '../../ui/main/lazyScreens';
import { SafeAreaWrapper } from '../../ui/overlays/SafeAreaWrapper';
import { themeColors } from '../../ui/theme/themeColors';
import type { Call } from '../phone/callModel';
import { transferService } from './neighbours';

export interface TransferListProps {
  componentId?: string;
  /**
   * The flag is the literal true, so a handler shared with the Home tiles can tell this record
   * from a bare id.
   */
  onRowPress?: (record: DirectoryRecord, isRecord: true) => void;
  activeCall?: Call;
}

/** The inputs of the directory's contact list when it serves as a picker. */
interface ContactPickerProps {
  load: unknown;
  componentId?: string;
  /**
   * Runs for each record the list considers, so it should stay cheap and free of side effects.
   */
  filter: (record: DirectoryRecord) => boolean;
  /**
   * The picker knows nothing of the flag; the screen adds it when passing the record on.
   */
  onRowPress: (record: DirectoryRecord) => void;
  pageLabel: string;
  headerStyle: { isDarkOnLight: boolean; backgroundColor: string };
  tabs: { label: string }[];
  shouldRenderTabs: boolean;
  back: () => void;
  callDisabled: boolean;
  disableDrawer: boolean;
}

/** The whole directory to pick a transfer target or a second party from. */
export function TransferList({ componentId, onRowPress, activeCall }: TransferListProps) {
  const statusColor = useSelector((state: RootState) => state.styleSettings.statusColor) as string | undefined;
  useScreenAppeared(componentId, screenNames.transferList);
  // The cast only changes what the compiler accepts, giving the generic lazy page the picker's
  // props. A prop renamed in the list itself would not be reported here.
  const Picker = LazyPage as unknown as ComponentType<ContactPickerProps>;
  // The target check gets no filter or previous call, so only the active call limits the choice.
  // An absent onRowPress makes a row press do nothing.
  return (
    <View style={styles.screen} testID="transfer-list-screen">
      <SafeAreaWrapper
        topColor={statusColor ?? themeColors.callTransferBackground}
        bottomNeeded
        bottomColor={themeColors.primaryBodyBg}
        style={styles.screen}
        iPhoneXStyle={styles.screen}
      >
        <Picker
          load={frameScreen(screenNames.contactsList)}
          componentId={componentId}
          // The previous call is offered here, unlike on the transfer screen's tiles.
          filter={(record) => transferService().isValidTransferTarget(record, activeCall)}
          onRowPress={(record) => onRowPress?.(record, true)}
          pageLabel="TransferTo"
          headerStyle={{ isDarkOnLight: false, backgroundColor: themeColors.callTransferBackground }}
          tabs={[{ label: 'Business' }, { label: 'Personal' }]}
          shouldRenderTabs
          back={() => NavigationService.getInstance().pop()}
          callDisabled
          disableDrawer
        />
      </SafeAreaWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

export default TransferList;
