import type { OperationTable } from '../../generated';

/**
 * The operations of the platform's presence service, in class order. `items` of
 * `getPresentities` is a list of principal ids sent as one value joined by ",".
 */
export const presenceOperations = {
  createLocation: { method: 'POST', path: '/presentities/{principalId}/locations', required: ['body'], body: 'json' },
  getLocations: {
    method: 'GET',
    path: '/presentities/{principalId}/locations',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter'],
  },
  createPresentity: { method: 'POST', path: '/presentities', required: ['body'], body: 'json' },
  deletePresentity: { method: 'DELETE', path: '/presentities/{principalId}' },
  getPresentities: {
    method: 'GET',
    path: '/presentities',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', { argument: 'items', join: ',' }],
  },
  getPresentity: { method: 'GET', path: '/presentities/{principalId}' },
  updatePresentity: { method: 'PUT', path: '/presentities/{principalId}', required: ['body'], body: 'json' },
  createSource: {
    method: 'POST',
    path: '/presentities/{principalId}/categories/{categoryId}',
    required: ['body'],
    body: 'json',
  },
  deleteSource: { method: 'DELETE', path: '/presentities/{principalId}/categories/{categoryId}/{sourceId}' },
  getSource: { method: 'GET', path: '/presentities/{principalId}/categories/{categoryId}/{sourceId}' },
  getSources: {
    method: 'GET',
    path: '/presentities/{principalId}/categories/{categoryId}',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter'],
  },
  updateSource: {
    method: 'PUT',
    path: '/presentities/{principalId}/categories/{categoryId}/{sourceId}',
    required: ['body'],
    body: 'json',
  },
  getSpec: { method: 'GET', path: '/_spec' },
  getStatus: { method: 'GET', path: '/_status' },
} as const satisfies OperationTable;
