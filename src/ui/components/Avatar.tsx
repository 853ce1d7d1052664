/*
 * Draws one person, group, device or caller as a framed picture, choosing between a photo, an
 * icon, a mosaic of members and initials. The rules for the choice come from avatarRules; the
 * component adds the fill, the sizes and the recovery from failed loads. A failed image reports to
 * handleError, which logs it and moves the stored state on to the remembered photo or to the
 * initials. renderAvatar and renderMosaic call each other, so a member who has members gets a
 * mosaic within a cell.
 */
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type ViewStyle } from 'react-native';
import type { DirectoryRecord } from '../faces/contacts';
import { addToLogs, LogSeverity, type UiLogFields } from '../faces/logs';
import { useOptionalDispatch } from '../faces/store';
import { icons } from '../icons/icons';
import { Style } from '../sizing/Style';
import { legibleDark } from '../theme/contrast';
import { themeColors } from '../theme/themeColors';
import { UTIL } from '../util/UTIL';
import {
  avatarKinds,
  choosePicture,
  fallbackOf,
  getInitials,
  initialsFontSize,
  nameAndColourKey,
  paletteColour,
  recordIdentity,
  type ImageSource,
} from './avatarRules';
import { PictureText } from '../../native/PictureText';
import { textStyles } from './textStyle';

/**
 * The initials' colour: every fill behind them is a pale one (the six palette colours, the unknown
 * caller's grey, the new-contact and group fills), on which white initials could not be read; this
 * near-black reads at 5:1 or more on each of them.
 */
export const INITIALS_COLOUR = legibleDark;

export interface AvatarProps {
  user?: DirectoryRecord;
  width?: number;
  height?: number;
  imageSrc?: ImageSource;
  /**
   * Left out, the record's own members are used; null means no mosaic even when the record has
   * members.
   */
  members?: unknown;
  isNewContact?: boolean;
  isUnknownUser?: boolean;
  inContactCard?: boolean;
  isSquare?: boolean;
  hasBorder?: boolean;
  imageBorderWidth?: number;
  imageBorderColor?: string;
  placeholder?: boolean;
  testID?: string;
  actions?: { addToLogs?: (fields: UiLogFields) => void };
}

/**
 * Without hasError the normal choice is drawn. With it, imageLoadFailed true means the fallback
 * photo is being tried, and false means the initials are shown for good. The identity ties the
 * state to one record.
 */
interface FailureState {
  identity: string;
  hasError: boolean;
  imageLoadFailed: boolean;
  fallbackImageSrc?: ImageSource;
  /** The photo the record had when it was first shown. */
  remembered?: ImageSource;
}

/**
 * The same colour as MOSAIC_CELL in decimal: E7 is 231, EA is 234, EF is 239.
 */
const UNKNOWN_FILL = 'rgb(231, 234, 239)';
const MOSAIC_CELL = '#E7EAEF';

function freshState(record: DirectoryRecord): FailureState {
  return { identity: recordIdentity(record), hasError: false, imageLoadFailed: false, remembered: fallbackOf(record) };
}

function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  return error instanceof Error ? error.message : String(error);
}

/** The round picture of a person, group, device or conversation, with initials when there is none. */
export function Avatar(props: AvatarProps) {
  const record = props.user ?? {};
  const width = props.width ?? Style.UNIT_X;
  const height = props.height ?? Style.UNIT_X;
  const identity = recordIdentity(record);

  // A recycled row hands the avatar another record: it starts over, so no earlier failure or
  // remembered photo of someone else carries over. The fresh state of the record shown is kept
  // beside the stored one rather than stored at once, so that a recycled avatar draws once.
  const [stored, setStored] = useState<FailureState>(() => freshState(record));
  // Replaced only when the identity changes, so the remembered photo stays the first one seen
  // while the same record is redrawn with new data.
  const fresh = useRef(stored);
  if (fresh.current.identity !== identity) fresh.current = freshState(record);
  const failure = stored.identity === identity ? stored : fresh.current;
  const shownIdentity = useRef(identity);
  // Updated on each draw so that an error arriving late, from an image of the previous record, can
  // be told apart and dropped.
  shownIdentity.current = identity;

  const handleError = (forIdentity: string, failedUri: string | undefined) => (event: unknown) => {
    if (forIdentity !== shownIdentity.current) return;
    // The error may be wrapped in a native event; when it is not, the event itself is logged.
    const error = (event as { nativeEvent?: { error?: unknown } } | undefined)?.nativeEvent?.error ?? event;
    props.actions?.addToLogs?.({
      level: LogSeverity.Warning,
      message: { intent: 'RenderAvatar', error, errorString: errorText(error) },
    });
    setStored((held) => {
      // After recycling, the stored state still belongs to the earlier record, because the fresh
      // one is not stored until a failure happens. The update then starts from the fresh state; if
      // that is not this record's either, nothing changes.
      const state = held.identity === forIdentity ? held : fresh.current;
      if (state.identity !== forIdentity) return held;
      // Falling back to the very photo that just failed would show an empty circle: go on to the initials.
      const fallbackFailed = !state.imageLoadFailed && failedUri !== undefined && failedUri === state.remembered?.uri;
      // A first failure turns false into true and the remembered photo is tried; a second turns it
      // back to false, which with hasError set means initials. When the failed address equals the
      // remembered one, it goes to false at once.
      const imageLoadFailed = fallbackFailed ? false : !state.imageLoadFailed;
      return { ...state, hasError: true, imageLoadFailed, fallbackImageSrc: state.remembered };
    });
  };

  const initialsSize = initialsFontSize(width);

  // The initials are part of the picture: the control around an avatar is named by the person.
  function renderInitials(initials: string): ReactElement {
    return (
      <PictureText
        text={initials}
        testID="avatar-initials"
        style={textStyles({ center: true, color: INITIALS_COLOUR, style: [initialsSize] }, ['base'])}
      />
    );
  }

  // Draws the whole avatar and also each mosaic cell. Options hold what differs between the two;
  // placeholder, square shape and border come from the props and apply to both.
  function renderAvatar(
    subject: DirectoryRecord,
    boxWidth: number,
    boxHeight: number,
    options: {
      imageSrc?: ImageSource;
      members?: unknown;
      isNewContact?: boolean;
      isUnknownUser?: boolean;
      key?: string;
    },
  ): ReactElement {
    const kinds = avatarKinds(subject);
    const { name, colourKey } = nameAndColourKey(subject);
    const initials = getInitials(name, UTIL.isEuropean());
    const members = options.members;
    // An empty list still counts as having members: it gets the group fill and no initials.
    const hasMembers = members !== undefined && members !== null;
    const picture = choosePicture({
      record: subject,
      kinds,
      imageSrc: options.imageSrc,
      inContactCard: props.inContactCard,
      isUnknownUser: options.isUnknownUser,
      imageLoadFailed: failure.imageLoadFailed,
      fallbackImageSrc: failure.fallbackImageSrc,
      rememberedFallback: failure.remembered,
    });
    const radius = props.isSquare ? 0 : boxWidth / 2;
    // The first match wins, so a placeholder hides every other fill, and the palette colour is
    // left for records without a special case.
    const fill = props.placeholder
      ? themeColors.placeholder
      : options.isUnknownUser
        ? UNKNOWN_FILL
        : kinds.isHuntGroup
          ? 'transparent'
          : hasMembers
            ? themeColors.primaryBodyBg
            : options.isNewContact
              ? themeColors.inactive
              : paletteColour(colourKey);

    const pictureView = (): ReactElement | null => {
      // These kinds have an icon or a mosaic of their own, so they do not fall to initials when no
      // picture was chosen.
      const kindShown =
        options.isNewContact ||
        kinds.isExtension ||
        hasMembers ||
        kinds.isDevice ||
        kinds.isHuntGroup ||
        kinds.isFunctionKey;
      if (!picture && !kindShown) return renderInitials(initials);
      if (hasMembers) {
        // Members that are present but not a list leave only the fill. An empty list goes on to
        // the picture below.
        if (!Array.isArray(members)) return null;
        if (members.length > 0) return renderMosaic(members as DirectoryRecord[], boxWidth, boxHeight);
      }
      // A chosen picture is either the name of an icon or a ready source, and it goes before the
      // icons of the kinds.
      const source: ImageSource | undefined = picture
        ? 'icon' in picture
          ? icons[picture.icon]
          : picture.source
        : options.isNewContact
          ? icons.addDark
          : kinds.isDevice
            ? icons.iot
            : kinds.isExtension
              ? icons.extension
              : kinds.isHuntGroup
                ? icons.huntGroup
                : options.isUnknownUser
                  ? icons.userIcon
                  : kinds.isFunctionKey
                    ? icons.functionKeyIcon
                    : undefined;
      if (!source) return null;
      // The new-contact, stream and unknown-caller icons keep a small fixed size, centred by the
      // frame. Other pictures fill the box and are the only ones to take the image border.
      let box: ImageStyle;
      if (options.isNewContact) box = { width: 15, height: 15, backgroundColor: themeColors.inactive };
      else if (subject.stream) box = { width: 10, height: 10, borderRadius: 0 };
      else if (options.isUnknownUser && !kinds.isExtension) box = { width: 16, height: 16 };
      else {
        box = { width: boxWidth, height: boxHeight, borderRadius: radius };
        if (props.hasBorder) {
          box.borderWidth = props.imageBorderWidth ?? Style.getWidth(4);
          box.borderColor = props.imageBorderColor ?? themeColors.primaryBodyBg;
        }
      }
      // The address as key mounts a new image when the source changes, so the fallback photo does
      // not inherit the failed one's state.
      return (
        <Image
          key={source.uri}
          testID={props.testID ? `${props.testID}-image` : undefined}
          source={source}
          resizeMode={options.isUnknownUser || options.isNewContact || subject.stream ? 'contain' : 'cover'}
          style={box}
          onError={options.isNewContact ? undefined : handleError(identity, source.uri)}
        />
      );
    };

    // Initials replace the picture only once an error is held and no fallback is being tried.
    const content = props.placeholder
      ? null
      : !failure.hasError || failure.imageLoadFailed
        ? pictureView()
        : renderInitials(initials);

    // Hidden overflow cuts a square photo or the mosaic to the frame's rounded shape.
    const frame: ViewStyle = {
      width: boxWidth,
      height: boxHeight,
      borderRadius: radius,
      backgroundColor: fill,
      borderWidth: props.hasBorder ? Style.getWidth(4) : 0,
      borderColor: props.hasBorder ? themeColors.primaryBodyBg : 'transparent',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    };
    // A key marks a mosaic cell, which gets no testID, so the caller's id finds the outer frame
    // alone.
    return (
      <View key={options.key} style={frame} testID={options.key ? undefined : props.testID}>
        {content}
      </View>
    );
  }

  function renderMosaic(members: DirectoryRecord[], boxWidth: number, boxHeight: number): ReactElement {
    // In a box 74 wide and 61 high a cell is 36 by 30. Two cells and the gap of 1 take 73 across,
    // so the third wraps, and 61 down, which fills the height.
    const cellWidth = (boxWidth * 36) / 74;
    const cellHeight = (boxHeight * 30) / 61;
    return (
      <View style={[styles.mosaic, { width: boxWidth, height: boxHeight }]}>
        {[0, 1, 2, 3].map((cell) => {
          // Undefined when there are fewer than four members; with two, the lower cells stay plain
          // grey.
          const member = members[cell];
          return (
            <View
              key={cell}
              style={{
                width: cellWidth,
                height: cellHeight,
                borderRadius: Style.getWidth(17),
                backgroundColor: MOSAIC_CELL,
                marginRight: cell % 2 === 0 ? 1 : 0,
                marginBottom: cell < 2 ? 1 : 0,
                overflow: 'hidden',
              }}
            >
              {member
                ? renderAvatar(member, cellWidth, cellHeight, { members: member.members, key: `member-${cell}` })
                : null}
            </View>
          );
        })}
      </View>
    );
  }

  // The explicit picture and the new-contact and unknown-caller flags go to the outer avatar only;
  // cells are drawn from their member records.
  return renderAvatar(record, width, height, {
    imageSrc: props.imageSrc,
    members: props.members !== undefined ? props.members : record.members,
    isNewContact: props.isNewContact,
    isUnknownUser: props.isUnknownUser,
  });
}

const styles = StyleSheet.create({
  mosaic: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'center', justifyContent: 'center' },
});

/** The avatar bound to the store's log action. */
export function ConnectedAvatar(props: AvatarProps) {
  const dispatch = useOptionalDispatch();
  // Without a store there is no dispatch and the log entry is dropped. The memo keeps the same
  // actions object while dispatch stays the same.
  const actions = useMemo(() => ({ addToLogs: (fields: UiLogFields) => dispatch?.(addToLogs(fields)) }), [dispatch]);
  // The props are spread last, so actions passed by the caller replace the store's.
  return <Avatar actions={actions} {...props} />;
}

/**
 * The default import is the logging variant; the named Avatar logs only through the actions it is
 * handed.
 */
export default ConnectedAvatar;
