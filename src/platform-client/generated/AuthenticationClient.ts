import { authenticationOperations } from './authenticationOperations';
import { defineRestClient } from './restClientBase';

/** The generated client of the authentication service; `AuthenticationService` extends it. */
export const AuthenticationClient = defineRestClient({
  service: 'Authentication',
  operations: authenticationOperations,
});
