/** Whether the app-wide search theme is on. */
export { isSearchThemeApplied } from '../styleSettings/selectors';
