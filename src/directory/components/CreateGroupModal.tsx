import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { analyticsEvents } from '../../core/analytics/events';
import { StyledText } from '../../ui/components/StyledText';
import { analyticsEvent } from '../../ui/faces/analytics';
import { getDisplayName, type DirectoryRecord } from '../../ui/faces/contacts';
import { t } from '../../ui/faces/translate';
import { getHeight, getWidth, Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import type { TileRecord } from './homeRules';
import { OptionsModal } from './OptionsModal';
import { FavouriteTile } from './TileGrid';

export interface CreateGroupModalProps {
  /** The lifted tile's record. */
  firstTile: TileRecord;
  /** The record it was dropped on; for a group, `members` are the first four its tile shows. */
  secondTile: TileRecord & { members?: TileRecord[] };
  /** The name of the group dropped on; empty when the second tile is not a group. */
  groupName: string;
  /** Whether the lifted user is already anywhere in the group's member list (its tile shows only four). */
  userExists?: boolean;
  duplicateDisabled?: boolean;
  error?: string;
  createGroup(name: string, isMove: boolean): void;
  cancel(): void;
}

type Action = '' | 'duplicate' | 'move';

/** Asks how a tile dropped on another joins a group: duplicated or moved, and under which name. */
export function CreateGroupModal({
  firstTile,
  secondTile,
  groupName: givenName,
  userExists: inGroup,
  duplicateDisabled,
  error,
  createGroup,
  cancel,
}: CreateGroupModalProps) {
  const [groupName, setGroupName] = useState(givenName);
  const [action, setAction] = useState<Action>('');
  const [ownError, setOwnError] = useState<string | undefined>(undefined);
  // Settled once, when the question opens.
  const userExists = useRef(
    !!inGroup || (secondTile.members ?? []).some((member) => !!member.userId && member.userId === firstTile.userId),
  ).current;

  const submit = (chosen: Action) => {
    if (groupName === '') {
      setOwnError(t('PleaseEnterGroupName'));
      return;
    }
    createGroup(groupName, chosen === 'move');
    analyticsEvent(analyticsEvents.MAKE_GROUP);
  };
  // Dropped on a group the choice is final; for a new group it first asks for the name.
  const choose = (chosen: Action) => (givenName ? submit(chosen) : setAction(chosen));

  const title = givenName ? (
    <StyledText center color={themeColors.primary} lines={2}>
      {t(userExists ? 'UserExistsInGroup' : 'AddNameToGroup', {
        name: getDisplayName(firstTile as DirectoryRecord),
        group: String(secondTile.name ?? ''),
      })}
    </StyledText>
  ) : action ? (
    // The field keeps its taps: they are not taps beside the question.
    <View onStartShouldSetResponder={() => true}>
      <TextInput
        accessibilityLabel="groupName"
        autoFocus
        value={groupName}
        onChangeText={setGroupName}
        placeholder={t('GroupName')}
        onSubmitEditing={() => submit(action)}
        style={styles.input}
      />
    </View>
  ) : (
    <StyledText center color={themeColors.primary}>
      {t('CreateAGroup')}
    </StyledText>
  );

  const options = action
    ? [
        { text: 'Save', onPress: () => submit(action) },
        { text: 'Cancel', onPress: cancel, color: themeColors.danger },
      ]
    : userExists
      ? [{ text: 'Cancel', onPress: cancel }]
      : [
          !duplicateDisabled && { text: 'DuplicateContactsToGroup', onPress: () => choose('duplicate') },
          { text: 'MoveContactsToGroup', onPress: () => choose('move') },
          { text: 'Cancel', onPress: cancel },
        ];

  return (
    <OptionsModal
      testID="create-group-modal"
      options={options}
      error={ownError ?? error}
      closeModal={cancel}
      mainContainerStyle={styles.main}
      renderMain={() => (
        <>
          <View style={styles.title}>{title}</View>
          <View style={styles.tiles} testID="create-group-tiles">
            <FavouriteTile
              id={String(firstTile.userId ?? '')}
              record={firstTile}
              editing={false}
              noAction
              statusDisabled
            />
            <FavouriteTile
              id={String(secondTile.groupId ?? secondTile.userId ?? '')}
              record={secondTile}
              members={secondTile.members}
              editing={false}
              noAction
              statusDisabled
            />
          </View>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  main: { height: getHeight(192), justifyContent: 'space-evenly' },
  title: { height: Style.UNIT_Y, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  input: { width: getWidth(150), textAlign: 'center', fontSize: 15, color: themeColors.primary },
  tiles: { flexDirection: 'row', justifyContent: 'center', gap: getWidth(20), marginBottom: getHeight(25) },
});
