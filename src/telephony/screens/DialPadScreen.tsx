/*
 * Connects the shared dial pad to the phone service, the settings and the navigation stack. A
 * dialled number goes straight to makeCall with its type left Unknown, and closing the pad pops
 * the top screen. Colours and the GSM flag come live from the settings slice.
 */
import { useSelector } from 'react-redux';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { DialPad } from '../components/DialPad';
import { NumberType } from '../phone/callModel';
import { callControlService } from './neighbours';

/** The dial pad as a screen of its own: it calls through the phone service and closes by going back. */
export function DialPadScreen({ componentId }: { componentId?: string }) {
  const settings = useSelector((state: RootState) => state.settings);
  // The double negation turns a missing user or an unset flag into false, so the pad gets a plain
  // boolean.
  const isMobileVerified = useSelector((state: RootState) => !!state.auth.user?.mobileVerified);
  useScreenAppeared(componentId, screenNames.dialPad);
  return (
    <DialPad
      call={(number) => callControlService().makeCall({ number, numberType: NumberType.Unknown })}
      closeModal={() => NavigationService.getInstance().pop()}
      backgroundStartColor={settings.backgroundStartColor}
      backgroundEndColor={settings.backgroundEndColor}
      isGSMEnabled={settings.isGSMEnabled}
      isMobileVerified={isMobileVerified}
    />
  );
}

export default DialPadScreen;
