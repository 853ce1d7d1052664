import type { OperationDescriptor, OperationTable } from '../generated';
import type { QueryValue } from '../requester/queryText';
import type { RequestOptions } from '../requester/ServiceRequester';

/**
 * Argument types read off an operation table, so that a table written once as data gives every
 * operation a typed argument record: the "{name}" placeholders of the path and the names listed
 * under `required` are required members, the query and form arguments and a JSON `body` optional
 * ones. `adminService.getUser({ userId: 'me' })` type-checks; `getUser({})` does not.
 */

type PlaceholderNames<P> = P extends `${string}{${infer Name}}${infer Rest}` ? Name | PlaceholderNames<Rest> : never;

type ArgumentName<E> = E extends string
  ? E
  : E extends readonly [infer A, string]
    ? A
    : E extends { readonly argument: infer A }
      ? A
      : never;

type ListedNames<L> = L extends readonly unknown[] ? ArgumentName<L[number]> & string : never;

/** A path argument is put into the path as its text form. */
export type PathArgument = string | number;

type RequiredNames<D> = D extends OperationDescriptor
  ? PlaceholderNames<D['path']> | ListedNames<D['required']>
  : never;

type OptionalNames<D> = D extends OperationDescriptor
  ? Exclude<
      ListedNames<D['query']> | ListedNames<D['form']> | (D['body'] extends 'json' ? 'body' : never),
      RequiredNames<D>
    >
  : never;

type ValueOf<D, K> = K extends 'body'
  ? unknown
  : D extends OperationDescriptor
    ? K extends PlaceholderNames<D['path']>
      ? PathArgument
      : QueryValue
    : never;

type Simplify<T> = { [K in keyof T]: T[K] } & unknown;

/** The argument record of one described operation. */
export type ArgumentsOf<D> = Simplify<
  { [K in RequiredNames<D>]: K extends 'body' ? unknown : NonNullable<ValueOf<D, K>> } & {
    [K in OptionalNames<D>]?: ValueOf<D, K>;
  } & { options?: RequestOptions }
>;

/**
 * One installed operation. Its answer's form is the service's; the caller names it:
 * `adminService.getUser<CloudUser>({ userId: 'me' })`. An operation without required arguments
 * may be called without a record.
 */
export type TypedOperation<D> = [RequiredNames<D>] extends [never]
  ? <R = unknown>(args?: ArgumentsOf<D>) => Promise<R>
  : <R = unknown>(args: ArgumentsOf<D>) => Promise<R>;

export type TypedOperations<T extends OperationTable> = { [K in keyof T]: TypedOperation<T[K]> };
