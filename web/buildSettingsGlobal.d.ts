/**
 * Declares build-time globals for the type checker; it defines no values.
 */
declare const __BUILD_SETTINGS__: Record<string, string> | undefined;
declare const __PHONE_OS__: string | undefined;
declare const __DEV__: boolean;
