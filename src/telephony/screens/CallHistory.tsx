import { screenNames } from '../../core/navigation/screenNames';
import { TitledFrame } from '../../ui/frame/TitledFrame';

export interface CallHistoryProps {
  componentId?: string;
  isScreen?: boolean;
}

/** The call history screen: the calls and voicemail come with telephony. */
export function CallHistory({ componentId, isScreen }: CallHistoryProps) {
  return (
    <TitledFrame
      screen={screenNames.callHistory}
      title="Call History"
      componentId={componentId}
      embedded={!isScreen}
      testID="call-history-screen"
    />
  );
}

export default CallHistory;
