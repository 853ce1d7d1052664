/*
 * Shows one group's members in a grid over the screen and turns edits into callbacks; the group
 * itself stays with the parent. `order[groupId]` gives the member keys and `items` their records.
 * Locally it keeps the typed name, whether the delete question is open and which last member it
 * concerns. A name can be sent from the field, from leaving edit mode or from closing, and all
 * three go through `rename`, which drops repeats. Removing the last member and deleting the group
 * share one confirmation, while other removals go straight to `onRemove`.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { t } from '../../ui/faces/translate';
import { NavHeader } from '../../ui/header/NavHeader';
import { Overlay } from '../../ui/overlays/Overlay';
import { getHeight, getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import type { TileRecord } from './homeRules';
import { OptionsModal } from './OptionsModal';
import { TileGrid } from './TileGrid';

export interface GroupChanges {
  groupId: string;
  name: string;
}

export interface GroupModalProps {
  group: TileRecord;
  /** The favourites' lists, holding the group's members under its id. */
  items: Record<string, Record<string, TileRecord>>;
  /**
   * Member keys in display order, by group id; a missing entry counts as an empty group.
   */
  order: Record<string, readonly string[] | undefined>;
  editing: boolean;
  close(): void;
  updateGroup(changes: GroupChanges): void;
  /** A member's key; the last member's key and true; or the group's id for the whole group. */
  onRemove(key: string, lastMember?: boolean): void;
  /**
   * Called with true when the delete question opens and with false when it ends, by either answer.
   */
  hideEditButton(hidden: boolean): void;
  onChangeTitle(changed: boolean): void;
  onAddNew(groupId: string): void;
  onShortPress?(key: string): void;
  onExtraLongPress?(key?: string): void;
  updateOrder?(orderId: string, key: string, index: number): void;
}

/** A group's own view: its members, and in edit mode its name, its members' removal and its deletion. */
export function GroupModal(props: GroupModalProps) {
  const { group, items, order, editing, close, updateGroup, onRemove, hideEditButton, onChangeTitle, onAddNew } = props;
  const groupId = String(group.groupId ?? '');
  // A record with a group id can be renamed and rearranged here when its type is exactly 'USER'; a
  // missing type disables this too.
  const editingDisabled = !!group.groupId && group.type !== 'USER';
  const cloudGroup = group.type === 'APP';
  // Seeded once on mount. A later change of `group.name` does not reach the field, though the
  // read-only title shows it.
  const [name, setName] = useState(String(group.name ?? ''));
  const [deleting, setDeleting] = useState(false);
  const [lastMemberToRemove, setLastMemberToRemove] = useState<string | undefined>(undefined);
  // The last name handed to `updateGroup`. A ref, because it has to be readable at once by the
  // next `rename`, before any new render.
  const sent = useRef<string | undefined>(undefined);
  const members = order[groupId] ?? [];

  const rename = () => {
    // Submitting the field can fire both of its handlers, and closing calls this again. Typing
    // "Sales" over "Team" sends "Sales" once: the later calls find it in `sent`, even while
    // `group.name` is still "Team".
    if (name === group.name || name === sent.current) return;
    sent.current = name;
    updateGroup({ groupId, name });
  };

  // Leaving edit mode keeps a typed name even when the field never ended its editing.
  const wasEditing = useRef(editing);
  // Without a dependency list this runs after each render, so `rename` sees the latest typed name.
  // Comparing with the previous value limits the call to the step from editing to not editing.
  useEffect(() => {
    if (wasEditing.current && !editing && !editingDisabled) rename();
    wasEditing.current = editing;
  });

  // Without an argument the question is about the whole group; with a key it is about that last
  // member. The confirm button tells the two apart by `undefined`.
  const askToDelete = (lastMember?: string) => {
    setLastMemberToRemove(lastMember);
    setDeleting(true);
    hideEditButton(true);
  };
  const endDeleting = () => {
    setDeleting(false);
    setLastMemberToRemove(undefined);
    hideEditButton(false);
  };
  const removeMember = (key: string) => {
    // With two members the key is removed at once; with one, the question comes first, as the
    // group would be left without members.
    if (members.length < 2) askToDelete(key);
    else onRemove(key);
  };
  const leave = () => {
    // Closing during editing does not change `editing`, so the effect above would miss the typed
    // name; it is sent before `close`.
    if (editing && !editingDisabled) rename();
    close();
  };

  const title = (
    <View style={styles.titleBox}>
      {editing && !editingDisabled ? (
        <TextInput
          accessibilityLabel="groupTitle"
          value={name}
          placeholder={t('GroupName')}
          onChangeText={(text) => {
            setName(text);
            // Reports false again once the text is typed back to the group's current name.
            onChangeTitle(text !== group.name);
          }}
          onEndEditing={rename}
          onSubmitEditing={rename}
          style={styles.titleInput}
        />
      ) : (
        <TranslatedText center weight="bold" color={themeColors.headerText} style={styles.title}>
          {String(group.name ?? '')}
        </TranslatedText>
      )}
    </View>
  );

  return (
    <>
      <Overlay closeModal={leave} disableAnimation testID="group-view-overlay">
        <View style={styles.panel} testID="group-view">
          <NavHeader
            isDarkOnLight
            back={leave}
            renderPageLabel={() => title}
            onDelete={editing ? { onPress: () => askToDelete() } : undefined}
            isCloudGroup={cloudGroup}
            cloudGroup={group as { sipAddress?: string }}
            editing={editing}
          />
          <View style={styles.grid} onStartShouldSetResponder={() => true}>
            <TileGrid
              order={members}
              items={items}
              orderId={groupId}
              editing={editing && !editingDisabled}
              onLightBackground
              onShortPress={props.onShortPress}
              onExtraLongPress={props.onExtraLongPress}
              onRemove={removeMember}
              onAddNew={() => onAddNew(groupId)}
              updateOrder={props.updateOrder}
            />
          </View>
        </View>
      </Overlay>
      {deleting ? (
        <OptionsModal
          testID="delete-group-confirmation"
          disableAnimation
          closeModal={endDeleting}
          mainContainerStyle={styles.question}
          renderMain={() => (
            <TranslatedText center lines={10} color={themeColors.primary}>
              {lastMemberToRemove !== undefined ? 'ConfirmDeleteLastMemeber' : 'ConfirmDeleteGroup'}
            </TranslatedText>
          )}
          options={[
            {
              text: 'DeleteGroup',
              onPress: () => {
                // A last member is sent as its own key with true, a whole group as the group id
                // alone; the parent relies on this difference.
                if (lastMemberToRemove !== undefined) onRemove(lastMemberToRemove, true);
                else onRemove(groupId);
                endDeleting();
              },
            },
            { text: 'Cancel', color: 'red', onPress: endDeleting },
          ]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    marginTop: getHeight(127),
    paddingTop: getHeight(10),
    backgroundColor: themeColors.primaryBodyBg,
  },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
  titleInput: {
    width: getWidth(230),
    height: getHeight(30),
    fontSize: 17,
    backgroundColor: 'rgb(245,245,246)',
    textAlign: 'center',
  },
  title: { fontSize: 17 },
  grid: { flex: 1 },
  question: { height: getHeight(127), paddingHorizontal: getWidth(22) },
});
