import { CryptoAsyncStorage } from '../../native/CryptoAsyncStorage';
import { AuthenticationService } from '../../platform-client/auth/AuthenticationService';

/** The phone's secure store the client library keeps the token set in, made as the app's code loads. */
export const secureStorage = new CryptoAsyncStorage();

/**
 * Whether the phone holds a token set (a session to continue, most likely): known as the app's code
 * loads, and the set is opened from then on, so that the start's read of it after the restore waits
 * for neither the key store nor the decryption.
 */
export const tokenSetStored: boolean | Promise<boolean> = secureStorage.prepare(AuthenticationService.tokenKey);
