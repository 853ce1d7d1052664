import type { BuildTarget } from '../../core/config/buildTarget';
import { provideEditionThemes } from '../../core/config/editionThemes';
import { authScreens, callScreens, lightContentScreens, mainTabScreens, themedScreens as s } from './screenLists';

export interface RGB {
  r: number;
  g: number;
  b: number;
}

export type StatusBarStyle = 'light-content' | 'dark-content';

/** One edition's named colours, status-bar styles, screen lists and sign-in/settings metrics. */
export interface BaseTheme {
  STATUS_DEFAULT: StatusBarStyle;
  STATUS_ALT: StatusBarStyle;
  PRIMARY_COLOR: string;
  SECONDARY_COLOR: string;
  TERTIARY_COLOR: string;
  PRIMARY_ACTION_BUTTON_COLOR: string;
  ACCENT_COLOR: string;
  DANGER_COLOR: string;
  INACTIVE_COLOR: string;
  CALL_BACKGROUND_START_COLOR: string;
  CALL_BACKGROUND_END_COLOR: string;
  ALERT_COLOR: string;
  CALL_TRANSFER_BACKGROUND_COLOR: string;
  CALL_TRANSFER_ACCENT_COLOR: string;
  DEFAULT_BACKGROUND_COLOR_START: string;
  DEFAULT_BACKGROUND_COLOR_END: string;
  DEFAULT_BACKGROUND_COLOR_RGB: RGB;
  AUTH_BACKGROUND_COLOR_START: string;
  AUTH_BACKGROUND_COLOR_END: string;
  REGISTERING_STATUS_COLOR: string;
  RETURN_TO_CALL_COLOR: string;
  SEARCH_BACKGROUND_COLOR: string;
  PRIMARY_BODY_BACKGROUND: string;
  HINT_TEXT_COLOR: string;
  LABEL_TEXT_COLOR: string;
  PLACEHOLDER_TEXT_COLOR: string;
  HEADER_TEXT_RGB_VALUE: string;
  TERTIARY_COLOR_RGB_VALUE: string;
  HEADER_TEXT_COLOR: string;
  WIZARD_TEXT: string;
  SELECTION_COLOR: string;
  PARK_COLOR: string;
  PARK_BORDER_COLOR: string;
  CANCEL_COLOR: string;
  INPUT_BG: string;
  DRAWER_COLOR: string;
  BASE_TEXT_RGB: string;
  DIALPAD_BORDER: string;
  AUTH_TEXT: string;
  LINK_TEXT: string;
  LOADING_OVERLAY_COLOR?: string;
  INVERTED_STATUS_SCREENS: readonly string[];
  DEFAULT_STATUS_SCREENS: readonly string[];
  UNTHEMED_BG_SCREENS: readonly string[];
  LOGO: { height: number };
  SETTINGS_LOGO: { height: number; paddingTop: number; paddingBottom: number };
  REGISTER_BUTTON: {
    gradientStart: string;
    gradientEnd: string;
    borderWidth: number;
    borderColor: string;
    borderRadius: number;
  };
  LOADER: { opacity: number; textMargin: number };
}

const shared = {
  STATUS_DEFAULT: 'light-content',
  STATUS_ALT: 'dark-content',
  PRIMARY_COLOR: '#103A5F',
  TERTIARY_COLOR: 'rgb(21, 50, 95)',
  PRIMARY_ACTION_BUTTON_COLOR: 'rgb(0,115,208)',
  ACCENT_COLOR: '#FFF',
  DANGER_COLOR: '#ED1C24',
  INACTIVE_COLOR: 'whitesmoke',
  CALL_BACKGROUND_START_COLOR: '#00A1E0',
  CALL_BACKGROUND_END_COLOR: '#15325f',
  ALERT_COLOR: '#F26065',
  CALL_TRANSFER_BACKGROUND_COLOR: '#4cbde9',
  CALL_TRANSFER_ACCENT_COLOR: '#0097DC',
  DEFAULT_BACKGROUND_COLOR_RGB: { r: 21, g: 50, b: 95 },
  REGISTERING_STATUS_COLOR: '#4CBDE9',
  RETURN_TO_CALL_COLOR: 'rgb(76,217,100)',
  SEARCH_BACKGROUND_COLOR: '#E7EAEE',
  PRIMARY_BODY_BACKGROUND: '#FFF',
  HINT_TEXT_COLOR: '#808184',
  LABEL_TEXT_COLOR: 'rgb(64,65,65)',
  // Just dark enough to read on white (4.6:1); '#79797a' stayed under 4.5:1.
  PLACEHOLDER_TEXT_COLOR: '#757576',
  HEADER_TEXT_RGB_VALUE: '58,57,58',
  TERTIARY_COLOR_RGB_VALUE: '21, 50, 95',
  HEADER_TEXT_COLOR: 'rgb(58,57,58)',
  SELECTION_COLOR: 'rgb(0,161,224)',
  PARK_COLOR: 'rgb(248,202,0)',
  PARK_BORDER_COLOR: 'rgb(252,234,153)',
  CANCEL_COLOR: '#F5F5F6',
  INPUT_BG: '#FFF',
  DRAWER_COLOR: '#fcfdfd',
  BASE_TEXT_RGB: '255, 255, 255',
  LINK_TEXT: 'rgb(0, 115, 208)',
} as const;

export const standardBaseTheme: BaseTheme = {
  ...shared,
  SECONDARY_COLOR: '#00A1E0',
  DEFAULT_BACKGROUND_COLOR_START: 'rgb(21, 50, 95)',
  DEFAULT_BACKGROUND_COLOR_END: 'rgb(20, 127, 181)',
  AUTH_BACKGROUND_COLOR_START: 'rgb(21, 50, 95)',
  AUTH_BACKGROUND_COLOR_END: 'rgb(20, 127, 181)',
  WIZARD_TEXT: '#FFF',
  DIALPAD_BORDER: 'rgba(255,255,255,0)',
  AUTH_TEXT: '#FFF',
  INVERTED_STATUS_SCREENS: [...lightContentScreens],
  DEFAULT_STATUS_SCREENS: [...authScreens, ...mainTabScreens, ...callScreens, s.contact, s.wizard, s.terms],
  UNTHEMED_BG_SCREENS: [...lightContentScreens],
  LOGO: { height: 104 },
  SETTINGS_LOGO: { height: 20, paddingTop: 10, paddingBottom: 18 },
  REGISTER_BUTTON: { gradientStart: '#FFF', gradientEnd: '#FFF', borderWidth: 0, borderColor: '#FFF', borderRadius: 0 },
  LOADER: { opacity: 0.85, textMargin: 30 },
};

export const orvantaBaseTheme: BaseTheme = {
  ...shared,
  SECONDARY_COLOR: 'rgb(0, 115, 208)',
  DEFAULT_BACKGROUND_COLOR_START: 'rgb(13, 106, 195)',
  DEFAULT_BACKGROUND_COLOR_END: 'rgb(13, 106, 195)',
  AUTH_BACKGROUND_COLOR_START: 'rgb(245,245,246)',
  AUTH_BACKGROUND_COLOR_END: 'rgb(245,245,246)',
  WIZARD_TEXT: 'rgb(31, 31, 31)',
  DIALPAD_BORDER: 'rgba(255,255,255,1)',
  AUTH_TEXT: 'rgb(31, 31, 31)',
  LOADING_OVERLAY_COLOR: 'rgb(31, 31, 31)',
  // Sign-in and wizard are light in this edition, so they take dark status content and no user theme.
  INVERTED_STATUS_SCREENS: [...lightContentScreens, ...authScreens, s.wizard],
  DEFAULT_STATUS_SCREENS: [...mainTabScreens, ...callScreens, s.contact, s.terms],
  UNTHEMED_BG_SCREENS: [...lightContentScreens, ...authScreens, s.wizard],
  LOGO: { height: 48 },
  SETTINGS_LOGO: { height: 40, paddingTop: 9, paddingBottom: 0 },
  REGISTER_BUTTON: {
    gradientStart: '#FFF',
    gradientEnd: 'rgb(242, 244, 247)',
    borderWidth: 1,
    borderColor: 'rgb(199, 206, 217)',
    borderRadius: 4,
  },
  LOADER: { opacity: 0.7, textMargin: 13 },
};

const byTarget: Record<BuildTarget, BaseTheme> = {
  KIVO: standardBaseTheme,
  Deskora: standardBaseTheme,
  Orvanta: orvantaBaseTheme,
};

export function baseThemeFor(target: BuildTarget): BaseTheme {
  return byTarget[target];
}

provideEditionThemes(baseThemeFor);
