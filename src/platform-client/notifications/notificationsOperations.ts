/*
 * Describes the notifications service's HTTP operations as data: each entry gives a method and
 * path and, where needed, query names, required arguments and a JSON body. `typed` attaches the
 * argument and result types to an entry, while `satisfies` checks the table's shape without
 * widening the type of its entries.
 */
import { typed, type OperationTable } from '../generated';
import type { Collection } from '../utils/Collection';
import type { RequestOptions } from '../requester/ServiceRequester';
import type { Subscription } from './Subscription';

/** What POST "/connections" answers: the address of this connection's MQTT endpoint. */
export interface Connection {
  websocketUrl: string;
  /**
   * Other fields of the answer are let through as `unknown`, so a caller has to narrow them before
   * use.
   */
  [field: string]: unknown;
}

/**
 * The keys are spelled exactly like the names in the `query` lists, `$` included; a renamed key
 * would no longer match its list.
 */
interface Paging {
  $Skip?: number | null;
  $SkipToken?: string | null;
  $Top?: number | null;
  $Filter?: string | null;
}

/**
 * Meant to be combined: `ById & Body` makes `updateSubscription` take `subscriptionId`, `body` and
 * optional `options` in one object.
 */
type Body = { body: unknown; options?: RequestOptions };
/**
 * `subscriptionId` has the same name as the `{subscriptionId}` placeholder in the paths, so the
 * two must change together.
 */
type ById = { subscriptionId: string; options?: RequestOptions };

/** The operations of the platform's notifications service, in class order. */
export const notificationsOperations = {
  getNotifications: typed<Paging & { $Orderby?: string | null }, Collection>()({
    method: 'GET',
    path: '/notifications',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter', '$Orderby'],
  }),
  createConnection: typed<Body, Connection>()({
    method: 'POST',
    path: '/connections',
    required: ['body'],
    body: 'json',
  }),
  patchPublications: typed<Body, unknown>()({
    method: 'PATCH',
    path: '/publications',
    required: ['body'],
    body: 'json',
  }),
  publish: typed<Body, unknown>()({ method: 'POST', path: '/publications', required: ['body'], body: 'json' }),
  getSpec: { method: 'GET', path: '/_spec' },
  getStatus: { method: 'GET', path: '/_status' },
  createSubscription: typed<Body, Subscription>()({
    method: 'POST',
    path: '/subscriptions',
    required: ['body'],
    body: 'json',
  }),
  deleteSubscription: typed<ById, unknown>()({ method: 'DELETE', path: '/subscriptions/{subscriptionId}' }),
  getSubscription: typed<ById, Subscription>()({ method: 'GET', path: '/subscriptions/{subscriptionId}' }),
  getSubscriptions: typed<Paging, Collection<Subscription>>()({
    method: 'GET',
    path: '/subscriptions',
    query: ['$Skip', '$SkipToken', '$Top', '$Filter'],
  }),
  updateSubscription: typed<ById & Body, Subscription>()({
    method: 'PUT',
    path: '/subscriptions/{subscriptionId}',
    required: ['subscriptionId', 'body'],
    body: 'json',
  }),
} satisfies OperationTable;
