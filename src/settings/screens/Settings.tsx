import { screenNames } from '../../core/navigation/screenNames';
import { TitledFrame } from '../../ui/frame/TitledFrame';

export interface SettingsProps {
  componentId?: string;
  /** Opened from the drawer: it draws its own frame. */
  isScreen?: boolean;
}

/** The settings screen: the settings rows come with the settings subsystem. */
export function Settings({ componentId, isScreen }: SettingsProps) {
  return (
    <TitledFrame
      screen={screenNames.settings}
      title="Settings"
      componentId={componentId}
      embedded={!isScreen}
      testID="settings-screen"
    />
  );
}

export default Settings;
