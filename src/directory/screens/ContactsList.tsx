import { screenNames } from '../../core/navigation/screenNames';
import { TitledFrame } from '../../ui/frame/TitledFrame';

export interface ContactsListProps {
  componentId?: string;
  shouldRenderTabs?: boolean;
  callDisabled?: boolean;
  /** Opened from the drawer as a screen of its own. */
  isScreen?: boolean;
}

/** The directory list: the business directory and the address book come with the directory. */
export function ContactsList({ componentId, isScreen }: ContactsListProps) {
  return (
    <TitledFrame
      screen={screenNames.contactsList}
      title="Contacts"
      componentId={componentId}
      embedded={!isScreen}
      testID="contacts-list-screen"
    />
  );
}

export default ContactsList;
