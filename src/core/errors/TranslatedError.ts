import { i18n, type TranslationValues } from '../../i18n';

/** The serialisable form that alert actions keep in the state. */
export interface SerializedTranslatedError {
  name: string;
  message: string;
  translatedMessage: string;
}

/** An error to be shown in an alert, with its text already in the user's language. */
export class TranslatedError extends Error {
  readonly translatedMessage: string;

  constructor(name: string, messageKey?: string, values?: TranslationValues) {
    const key = messageKey ?? name;
    super(key);
    this.name = name;
    this.translatedMessage = i18n.t(key, values);
  }

  toSerializable(): SerializedTranslatedError {
    return { name: this.name, message: this.message, translatedMessage: this.translatedMessage };
  }
}
