import { screenNames } from '../../core/navigation/screenNames';
import { TitledFrame } from '../../ui/frame/TitledFrame';

export interface ConversationsListProps {
  componentId?: string;
  isScreen?: boolean;
}

/** The conversations list: conversations and streams come with the chat. */
export function ConversationsList({ componentId, isScreen }: ConversationsListProps) {
  return (
    <TitledFrame
      screen={screenNames.conversationsList}
      title="Chat"
      componentId={componentId}
      embedded={!isScreen}
      testID="conversations-list-screen"
    />
  );
}

export default ConversationsList;
