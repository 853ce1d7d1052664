/**
 * The page's key for what its first screen is drawn from before the app's code runs. It holds a
 * plain copy of a little of what the saved state already holds, never a token or a password.
 */
export const FIRST_SCREEN_KEY = 'firstScreen';
