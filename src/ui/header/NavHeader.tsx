/*
 * Draws a three-part header bar: a left button with an optional filter, a title in the centre, and
 * a search slot followed by the corner's content on the right. Plain functions work out the side
 * width, the left button and the corner from the props, and the component lays out their answers.
 * `hasRightCornerActions` and `renderRightCorner` test the same props separately, so a new corner
 * action has to be added to both or its room will not match. The navigation and phone services are
 * looked up when a button is pressed, not while rendering.
 */
import { useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dropdown, type DropdownFrame } from '../../native/Dropdown';
import { TrackedButton } from '../components/TrackedButton';
import { TranslatedText } from '../components/TranslatedText';
import { spokenLabel } from './spokenLabel';
import { getNavigationService } from '../frame/neighbours/navigationService';
import { getPhoneService, NumberType } from '../frame/neighbours/phoneService';
import { icons, type IconName } from '../icons/icons';
import { Style, getHeight, getWidth } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';

/**
 * The shape shared by `add` and `onDelete`, and the one that the group and contact calls are
 * converted to before they are drawn.
 */
interface TrackedAction {
  onPress?: () => void;
  analyticsEventName?: string;
  analyticsLocation?: string;
}

export interface NavHeaderProps {
  pageLabel?: string;
  /**
   * Replaces the title text entirely; it receives `pageLabel` and takes over its colour and style
   * as well.
   */
  renderPageLabel?: (title: string | undefined) => ReactNode;
  isDarkOnLight?: boolean;
  backgroundColor?: string;
  /**
   * Absent means `Style.PADDING`; an explicit 0 is kept and gives no margin.
   */
  marginBottom?: number;
  style?: StyleProp<ViewStyle>;
  openDrawer?: () => void;
  componentId?: string;
  back?: () => void;
  filter?: boolean;
  filterConversationList?: () => void;
  singleTapLeft?: boolean;
  singleTapRight?: boolean;
  /**
   * Missing or empty `options` give a plain button in the right corner. With at least one option a
   * drop-down appears below the title instead, and the analytics fields are not used.
   */
  more?: { options?: readonly string[]; analyticsEventName?: string; analyticsLocation?: string };
  /**
   * Draws a button only when `streamScreen` is set; `createScreen` then chooses between the words
   * Create and Update.
   */
  createStream?: { streamScreen?: boolean; createScreen?: boolean; onPress?: () => void };
  add?: TrackedAction;
  onDelete?: TrackedAction;
  isCloudGroup?: boolean;
  cloudGroup?: { sipAddress?: string; [field: string]: unknown };
  editing?: boolean;
  call?: { onPress?: () => void; disabled?: boolean; analyticsLocation?: string };
  /**
   * Names the event of the contact call and the group call only; the other tracked actions carry
   * their own event name.
   */
  analyticsEventName?: string;
  renderSearchButton?: () => ReactNode;
  /**
   * When set, the search slot and the corner sit together at the right end instead of being pushed
   * apart.
   */
  noIconSpaceBetween?: boolean;
}

/** Whether the right corner holds an action (it then takes 90 instead of 35). */
export function hasRightCornerActions(props: NavHeaderProps): boolean {
  // Presence alone counts: a disabled call still draws its greyed icon, and `more` with options
  // also widens the sides although its menu is drawn in the centre.
  return !!(
    props.more ||
    props.call ||
    props.add ||
    props.onDelete ||
    (props.isCloudGroup && !props.editing) ||
    props.createStream?.streamScreen
  );
}

export function sideWidth(props: NavHeaderProps): number {
  // The value is used for both sides at once, since widening only the right one would push the
  // title off centre.
  return hasRightCornerActions(props) ? 90 : 35;
}

export function goBackHome(props: NavHeaderProps): void {
  // Without a `back` callback this does nothing, so a group call from such a header leaves the
  // screen where it is.
  props.back?.();
}

/** The left button's icon and action: the drawer, else back through the stack, else the caller's back. */
export function getLeftButton(props: NavHeaderProps): { icon: IconName; action: () => void } | undefined {
  // The drawer is tested first, so a screen that passes both `openDrawer` and `componentId` shows
  // the menu icon and never pops from this button.
  if (props.openDrawer) return { icon: 'hamburgerWhite', action: props.openDrawer };
  const backIcon: IconName = props.isDarkOnLight ? 'backDark' : 'backIcon';
  // The service is fetched inside the action, so the header can be drawn before a navigation
  // service has been set. `void` discards whatever `pop` returns.
  if (props.componentId) return { icon: backIcon, action: () => void getNavigationService().pop() };
  if (props.back) return { icon: backIcon, action: () => goBackHome(props) };
  return undefined;
}

/** Calls the group shown in the header, then goes back. */
export function callCloudGroup(props: NavHeaderProps): void {
  const group = props.cloudGroup;
  // The call is started before going back; if `makeCall` throws, `back` does not run and the user
  // stays on the screen.
  getPhoneService().makeCall({ contact: group, number: group?.sipAddress, numberType: NumberType.Cloud });
  goBackHome(props);
}

/**
 * `size` is applied as given, without the screen scaling used for the bar. Leaving out `tint`
 * keeps the picture's own colours.
 */
function Icon({ name, size = 24, tint }: { name: IconName; size?: number; tint?: string }) {
  return (
    <Image
      source={icons[name]}
      resizeMode="contain"
      style={[{ width: size, height: size }, tint ? { tintColor: tint } : null]}
    />
  );
}

/** The right corner's content: the first rule that applies. */
export function renderRightCorner(props: NavHeaderProps): ReactNode {
  const { more, createStream, add, onDelete, call, singleTapRight } = props;
  // The counterpart of the drop-down's condition in the component: a `more` without options is
  // drawn here, one with options there, so the two never appear together. The press itself does
  // nothing but let the button record its event.
  if (more && (more.options ?? []).length === 0) {
    return (
      <TrackedButton
        op
        singleTap={singleTapRight}
        onPress={() => undefined}
        eventName={more.analyticsEventName}
        analyticsLocation={more.analyticsLocation}
        accessibilityLabel="01"
      >
        <Icon name="moreWhite" />
      </TrackedButton>
    );
  }
  // Comes before the other actions, so a stream screen shows Create or Update even if `add` or
  // `onDelete` is also passed.
  if (createStream?.streamScreen) {
    return (
      <TrackedButton op singleTap={singleTapRight} onPress={createStream.onPress} accessibilityLabel="createStream">
        <TranslatedText weight="bold" color="rgb(0,115,208)" style={[{ fontSize: 14 }]}>
          {createStream.createScreen ? 'Create' : 'Update'}
        </TranslatedText>
      </TrackedButton>
    );
  }
  // Shared by the icon buttons below, so that they treat single taps and analytics alike.
  const tracked = (action: TrackedAction, icon: IconName, label: string, tint?: string) => (
    <TrackedButton
      op
      singleTap={singleTapRight}
      onPress={action.onPress}
      eventName={action.analyticsEventName}
      analyticsLocation={action.analyticsLocation}
      accessibilityLabel={label}
    >
      <Icon name={icon} tint={tint} />
    </TrackedButton>
  );
  // Drawn in the title's colour: the dark picture beside the white search mark was hard to see on the header.
  if (add) return tracked(add, 'newChat', 'add2', props.isDarkOnLight ? undefined : themeColors.baseText);
  if (onDelete) return tracked(onDelete, 'garbage', 'deleteGroup');
  // While the group is being edited this rule is skipped, and a `call` prop can still fill the
  // corner.
  if (props.isCloudGroup && !props.editing) {
    return tracked(
      { onPress: () => callCloudGroup(props), analyticsEventName: props.analyticsEventName },
      'callDark',
      'callGroup',
    );
  }
  // The event name comes from the header's own props, but the location comes from `call`.
  if (call && !call.disabled) {
    return tracked(
      {
        onPress: call.onPress,
        analyticsEventName: props.analyticsEventName,
        analyticsLocation: call.analyticsLocation,
      },
      'callDark',
      'callGroup',
    );
  }
  // A bare icon without a button around it, so a disabled call can be neither pressed nor
  // recorded.
  if (call?.disabled) return <Icon name="callDisabled" />;
  // Reached when no rule matched, including a `more` whose options are in the drop-down. The empty
  // view keeps the search slot at the left end when the two are spread apart.
  return <View testID="right-corner-empty" />;
}

/** The header bar at the top of an older screen. */
export function NavHeader(props: NavHeaderProps) {
  // Only the header's own view state keeps the drop-down's state and the option chosen last.
  const [, setMoreActive] = useState(false);
  const [, setMoreOption] = useState(-1);
  // Sides and centre always add up to the device width: at 375 wide, 35 + 305 + 35 without a
  // corner action and 90 + 195 + 90 with one.
  const side = sideWidth(props);
  const left = getLeftButton(props);
  const options = props.more?.options ?? [];
  // An empty box holds the search button's place when none is supplied; it is halved to 17 on a
  // stream screen, where the corner shows a word instead of an icon.
  const searchSlot = props.renderSearchButton ? (
    props.renderSearchButton()
  ) : (
    <View style={{ width: props.createStream?.streamScreen ? 17 : 34 }} />
  );
  const darkOnLight = !!props.isDarkOnLight;
  return (
    <View
      testID="nav-header"
      style={[
        styles.bar,
        // The bar is a shared header row high, however small its icons are.
        { height: getHeight(44) },
        { backgroundColor: props.backgroundColor, marginBottom: props.marginBottom ?? Style.PADDING },
        props.style,
      ]}
    >
      <View style={[styles.left, { width: side }]} testID="nav-header-left">
        {left ? (
          <TrackedButton
            op
            singleTap={props.singleTapLeft}
            onPress={left.action}
            testID="menu2"
            accessibilityLabel={left.icon === 'hamburgerWhite' ? spokenLabel('Menu') : spokenLabel('Back')}
            style={styles.leftButton}
          >
            <Icon name={left.icon} />
          </TrackedButton>
        ) : (
          <View style={styles.leftButton} />
        )}
        {props.filter ? (
          <TrackedButton op onPress={props.filterConversationList} accessibilityLabel="filter">
            <Icon name="filter" size={20} />
          </TrackedButton>
        ) : null}
      </View>
      <View style={[styles.centre, { width: Style.DEVICE_WIDTH - 2 * side }]} testID="nav-header-centre">
        {props.renderPageLabel ? (
          props.renderPageLabel(props.pageLabel)
        ) : (
          <TranslatedText
            center
            color={darkOnLight ? '#3a393a' : themeColors.baseText}
            weight="bold"
            style={[styles.title]}
          >
            {props.pageLabel}
          </TranslatedText>
        )}
        {options.length > 0 ? (
          <Dropdown
            options={options}
            testID="more-dropdown"
            accessibilityLabel="more"
            onSelect={(index) => setMoreOption(index)}
            onDropdownWillShow={() => setMoreActive(true)}
            onDropdownWillHide={() => setMoreActive(false)}
            adjustFrame={adjustFrame}
            dropdownStyle={[styles.dropdown, { width: getWidth(200), height: getHeight(51 * options.length) }]}
            renderRow={renderRow}
          >
            <Icon name="moreWhite" />
          </Dropdown>
        ) : null}
      </View>
      <View
        testID="nav-header-right"
        style={[styles.right, { width: side }, !props.noIconSpaceBetween && styles.spread]}
      >
        <View style={{ paddingLeft: hasRightCornerActions(props) && !props.createStream ? 5 : 0 }}>{searchSlot}</View>
        {renderRightCorner(props)}
      </View>
    </View>
  );
}

/** The drop-down's frame, one unit to the right and moved to sit under the title. */
export function adjustFrame(frame: DropdownFrame): DropdownFrame {
  // Only the vertical shift goes through `getHeight`. Where that scale is 1, a frame at top 100
  // moves to 101 on iOS and to 73 elsewhere.
  const shift = Platform.OS === 'ios' ? getHeight(1) : -getHeight(27);
  return { ...frame, left: frame.left + 1, top: frame.top + shift };
}

/**
 * A row's width matches the drop-down's, and its height of 51 is the unit the drop-down multiplies
 * by the number of options: three options make a list 153 high before scaling. Change both places
 * together.
 */
export function renderRow(option: string, _index: number, highlighted: boolean) {
  return (
    <View style={[styles.row, { width: getWidth(200) }]}>
      <TranslatedText color={highlighted ? 'mediumaquamarine' : 'navy'} style={[{ fontSize: 14 }]}>
        {option}
      </TranslatedText>
    </View>
  );
}

/**
 * Computed once when the module loads, so the scaled row height does not follow a later change of
 * screen size. The left button's 35 equals the narrow side width, so it fills that side exactly.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  left: { flexDirection: 'row', alignItems: 'center' },
  leftButton: { width: 35, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700' },
  // Its last control keeps off the screen's side.
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingRight: 8 },
  spread: { justifyContent: 'space-between' },
  dropdown: { borderWidth: 0, shadowOpacity: 0, elevation: 0 },
  row: { height: getHeight(51), justifyContent: 'center', paddingHorizontal: 10 },
});

export default NavHeader;
