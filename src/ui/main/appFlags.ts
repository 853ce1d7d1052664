import { AppConfig } from '../../core/config/AppConfig';

/** The edition flags that shape the app frame. */
export interface FrameFlags {
  isParkEnabled: boolean;
  isSettingsInNavbar: boolean;
  disableContactCall: boolean;
}

let played: Partial<FrameFlags> | undefined;

export function getAppConfigFlags(): FrameFlags {
  return {
    isParkEnabled: played?.isParkEnabled ?? AppConfig.isParkEnabled,
    isSettingsInNavbar: played?.isSettingsInNavbar ?? AppConfig.isSettingsInNavbar,
    disableContactCall: played?.disableContactCall ?? AppConfig.disableContactCall,
  };
}

/** Tests and the development page show another edition's frame. */
export function playFrameFlags(flags: Partial<FrameFlags> | undefined): void {
  played = flags;
}
