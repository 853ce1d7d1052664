import { getLocales, type DeviceLocale } from '../../native/localize';
import { AppConfig } from '../config/AppConfig';

/** Where the platform sends the user back to: the app's own URL scheme. */
export const REDIRECT_URI = 'brixa://';

/** The interface languages of the authorize page. */
const SIGN_IN_LANGUAGES = ['en', 'fr', 'de', 'zh-CN'];

/** The authorize page's language for the phone's first preferred locale: "en", "fr", "de" or "zh-CN". */
export function getLocaleForLogIn(locales: readonly DeviceLocale[] = getLocales()): string {
  const code = locales[0]?.languageCode ?? '';
  const language = code.includes('-') ? code.slice(0, code.indexOf('-')) : code;
  if (language === 'zh') return 'zh-CN';
  return SIGN_IN_LANGUAGES.includes(language) ? language : 'en';
}

/** What one opening of the authorize page carries besides the build's settings. */
export interface AuthorizeRequest {
  /** The value the redirect must bring back. */
  state: string;
  /** The S256 challenge of the verifier kept for the code exchange. */
  codeChallenge: string;
  uiLocales?: string;
}

function queryText(parameters: readonly (readonly [string, string | undefined])[]): string {
  return parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${value === undefined ? '' : encodeURIComponent(value)}`)
    .join('&');
}

/** The authorize page's address for one opening. */
export function getAuthURL({ state, codeChallenge, uiLocales = getLocaleForLogIn() }: AuthorizeRequest): string {
  const query = queryText([
    ['client_id', AppConfig.clientId],
    ['response_type', 'code'],
    ['redirect_uri', REDIRECT_URI],
    ['app_name', AppConfig.emailAppName],
    ['ui_locales', uiLocales],
    ['state', state],
    ['code_challenge', codeChallenge],
    ['code_challenge_method', 'S256'],
  ]);
  return `${AppConfig.authURL}/authorize?${query}`;
}
