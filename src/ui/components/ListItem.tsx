/*
 * Draws a pressable row with an optional avatar, a left and a right column of two texts each, and
 * an optional icon. The row height sets the default font sizes, and each text passes through one
 * helper that skips, custom-draws, translates or prints it. While loading, grey blocks replace the
 * texts that are present and taps are ignored. With the keyboard up, a tap is held in a ref until
 * the keyboard goes, the wait runs out or the row unmounts.
 */
import { memo, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Keyboard, type KeyboardSubscription } from '../../native/keyboard';
import { nameShowing } from '../../native/accessibleName';
import type { DirectoryRecord } from '../faces/contacts';
import { Style } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';
import ConnectedAvatar from './Avatar';
import { StyledText } from './StyledText';
import { TrackedButton } from './TrackedButton';
import { TranslatedText } from './TranslatedText';
import { translatedTextFor } from './textKey';

export type ListTextWeight = 'base' | 'light' | 'bold';
/**
 * Custom drawing for one text slot. It receives the colour, size and weight already resolved to
 * their defaults, and is not called for an empty text or while loading.
 */
type RenderText = (
  colour: string,
  fontSize: number,
  weight: ListTextWeight,
  text: string,
  translate: boolean,
) => ReactNode;

export interface ListItemProps {
  user?: DirectoryRecord;
  rowData?: unknown;
  onClick?: (rowData: unknown) => void;
  leftText?: string;
  leftSubText?: string;
  rightText?: string;
  rightSubText?: string;
  leftTextTranslate?: boolean;
  leftSubTextTranslate?: boolean;
  rightTextTranslate?: boolean;
  rightSubTextTranslate?: boolean;
  leftTextFontWeight?: ListTextWeight;
  leftSubTextFontWeight?: ListTextWeight;
  rightTextFontWeight?: ListTextWeight;
  rightSubTextFontWeight?: ListTextWeight;
  leftTextFontSize?: number;
  rightTextFontSize?: number;
  leftSubTextFontSize?: number;
  rightSubTextFontSize?: number;
  renderLeftText?: RenderText;
  renderLeftSubText?: RenderText;
  renderRightText?: RenderText;
  renderRightSubText?: RenderText;
  rightIcon?: ReactElement;
  size?: number;
  avatarSize?: number;
  disableAvatar?: boolean;
  color?: string;
  backgroundColor?: string;
  disabled?: boolean;
  loading?: boolean;
  isKeyboardActive?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * How long a tap waits for the keyboard to report that it has gone. Some keyboards hide without
 * a word; the tap goes through after this wait all the same.
 */
export const KEYBOARD_WAIT_MS = 600;

/** A caller with no `id` but a name and no photos is a party the directory does not know. */
export function isUnknownUser(user: DirectoryRecord | undefined): boolean {
  if (!user) return false;
  const own = (field: string) => Object.prototype.hasOwnProperty.call(user, field);
  // The id has to be present and empty: { id: '', name: '+4930' } is unknown, while { name: 'Ann'
  // } without an id is not. An own userId or any avatars value, even an empty object, also makes
  // the party known.
  return !own('userId') && own('id') && user.id === '' && own('name') && user.avatars === undefined;
}

export function textSizes(height: number): { text: number; subText: number } {
  // The sub text is derived from the already rounded text size, not from the height. A height of
  // 54 gives 54 * 5 / 18 = 15, then 15 * 11 / 15 = 11.
  const text = Math.round((height * 5) / 18);
  return { text, subText: Math.round((text * 11) / 15) };
}

function ListItemView(props: ListItemProps) {
  const height = props.size ?? Style.LIST_HEIGHT;
  const sizes = textSizes(height);
  const colour = props.color ?? themeColors.labelText;
  const avatarSize = props.avatarSize ?? Style.getWidth(40);
  // Holds the cancel function of the tap now waiting for the keyboard, or undefined when none
  // waits.
  const pendingTap = useRef<() => void>(undefined);

  // The ref is read at unmount, not at mount, so the cleanup cancels whichever tap is waiting by
  // then.
  useEffect(() => () => pendingTap.current?.(), []);

  const dismissKeyboard = (then: () => void) => {
    // A second tap cancels the first, so at most one waits and onClick runs once for the pair.
    pendingTap.current?.();
    const subscriptions: KeyboardSubscription[] = [];
    // Drops both listeners and the timer together. It may read timer, declared further down,
    // because it is first called after that line has run.
    const stop = () => {
      subscriptions.forEach((subscription) => subscription.remove());
      clearTimeout(timer);
      pendingTap.current = undefined;
    };
    const done = () => {
      // Clearing up comes before the action, so a second keyboard event or the timer cannot run it
      // again.
      stop();
      then();
    };
    // Whichever comes first, a frame change, the hide event or the timer, lets the tap through.
    subscriptions.push(Keyboard.addListener('keyboardDidChangeFrame', done));
    subscriptions.push(Keyboard.addListener('keyboardDidHide', done));
    const timer = setTimeout(done, KEYBOARD_WAIT_MS);
    // Unmounting drops a waiting tap: its screen has gone.
    pendingTap.current = stop;
    // Dismissing comes last, so the listeners are in place before the keyboard can report
    // anything.
    Keyboard.dismiss();
  };

  const onPress = () => {
    if (props.loading || props.disabled || !props.onClick) return;
    // Both values are taken at the moment of the tap, so a rerender during the wait does not
    // change which row data is delivered.
    const { onClick, rowData } = props;
    if (props.isKeyboardActive) dismissKeyboard(() => onClick(rowData));
    else onClick(rowData);
  };

  const renderText = (
    text: string | undefined,
    translate: boolean | undefined,
    weight: ListTextWeight | undefined,
    fontSize: number,
    textColour: string,
    draw: RenderText | undefined,
  ): ReactNode => {
    // Undefined and empty texts stop here, ahead of any custom drawing.
    if (!text) return null;
    const chosen = weight ?? 'base';
    if (draw) return draw(textColour, fontSize, chosen, text, !!translate);
    const style: TextStyle = { fontSize, lineHeight: Style.getHeight(19) };
    if (translate) {
      return (
        <TranslatedText type="baseText" weight={chosen} color={textColour} style={[style]}>
          {text}
        </TranslatedText>
      );
    }
    // Here 'light' sets the same '400' font weight as 'base'; the chosen weight itself still goes
    // to StyledText.
    return (
      <StyledText
        type="baseText"
        weight={chosen}
        color={textColour}
        style={[style, { fontWeight: chosen === 'bold' ? 'bold' : '400' }]}
      >
        {text}
      </StyledText>
    );
  };

  // A loading block stands in only for something that is there, so an empty text leaves no gap.
  // The text slots pass their font size as the block height, which keeps the block close to the
  // size of the text it replaces.
  const block = (present: unknown, blockHeight: number, width: number) =>
    present ? <View style={[styles.block, { height: blockHeight, width, marginLeft: Style.getWidth(5) }]} /> : null;

  const leftTextSize = props.leftTextFontSize ?? sizes.text;
  const leftSubSize = props.leftSubTextFontSize ?? sizes.subText;
  const rightTextSize = props.rightTextFontSize ?? sizes.text;
  const rightSubSize = props.rightSubTextFontSize ?? sizes.subText;

  // The left sub text uses the placeholder colour, whereas the other three texts share the row
  // colour, so the color prop does not reach it.
  const left = props.loading ? (
    <>
      {block(props.leftText, leftTextSize, Style.getWidth(140))}
      {block(props.leftSubText, leftSubSize, Style.getWidth(100))}
    </>
  ) : (
    <>
      {renderText(
        props.leftText,
        props.leftTextTranslate,
        props.leftTextFontWeight,
        leftTextSize,
        colour,
        props.renderLeftText,
      )}
      {renderText(
        props.leftSubText,
        props.leftSubTextTranslate,
        props.leftSubTextFontWeight,
        leftSubSize,
        themeColors.placeholderText,
        props.renderLeftSubText,
      )}
    </>
  );
  const right = props.loading ? (
    <>
      {block(props.rightText, rightTextSize, Style.getWidth(50))}
      {block(props.rightSubText, rightSubSize, Style.getWidth(50))}
    </>
  ) : (
    <>
      {renderText(
        props.rightText,
        props.rightTextTranslate,
        props.rightTextFontWeight,
        rightTextSize,
        colour,
        props.renderRightText,
      )}
      {renderText(
        props.rightSubText,
        props.rightSubTextTranslate,
        props.rightSubTextFontWeight,
        rightSubSize,
        colour,
        props.renderRightSubText,
      )}
    </>
  );

  // The row's texts as drawn, in reading order: the row's name has to hold them.
  const shown = props.loading
    ? ''
    : (
        [
          [props.leftText, props.leftTextTranslate],
          [props.leftSubText, props.leftSubTextTranslate],
          [props.rightText, props.rightTextTranslate],
          [props.rightSubText, props.rightSubTextTranslate],
        ] as const
      )
        .filter(([text]) => text)
        .map(([text, translate]) => (translate ? translatedTextFor(text) : String(text)))
        .join(' ');

  // The press handler itself ignores taps while disabled or loading; disabled also halves the
  // opacity. The right column is 112 wide plus a margin of 10 without an icon, and narrows to 72
  // when an icon needs the space.
  return (
    <TrackedButton
      testID={props.testID}
      {...nameShowing(props.accessibilityLabel, shown)}
      onPress={onPress}
      style={{
        height,
        opacity: props.disabled ? 0.5 : 1,
        backgroundColor: props.backgroundColor ?? themeColors.primaryBodyBg,
      }}
      viewStyle={[styles.row, { height }]}
    >
      {props.disableAvatar ? null : (
        <View style={{ marginLeft: Style.getWidth(10), marginRight: Style.getWidth(13) }}>
          <ConnectedAvatar
            user={props.user}
            width={avatarSize}
            height={avatarSize}
            isUnknownUser={isUnknownUser(props.user)}
            placeholder={props.loading}
          />
        </View>
      )}
      <View style={[styles.column, { width: Style.getWidth(187) }]}>{left}</View>
      <View
        style={[
          styles.column,
          styles.rightColumn,
          props.rightIcon
            ? { width: Style.getWidth(72) }
            : { width: Style.getWidth(112), marginRight: Style.getWidth(10) },
        ]}
      >
        {right}
      </View>
      {props.rightIcon ? (
        <View style={[styles.icon, { height, marginLeft: Style.getWidth(7), marginRight: Style.getWidth(10) }]}>
          {props.loading ? block(true, rightSubSize, Style.getWidth(20)) : props.rightIcon}
        </View>
      ) : null}
    </TrackedButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { justifyContent: 'center', alignItems: 'flex-start' },
  rightColumn: { alignItems: 'flex-end' },
  icon: { justifyContent: 'center', alignItems: 'center' },
  block: { backgroundColor: themeColors.placeholder, borderRadius: 5, marginBottom: 5 },
});

/** The standard list row: avatar, two texts on the left, two on the right and an icon. */
export const ListItem = memo(ListItemView);
export default ListItem;
