import type { HttpMethod } from '../http/types';
import type { RequestOptions } from '../requester/ServiceRequester';

/**
 * How an operation sends its body:
 * - "json": the `body` argument, or {} when it is absent, as JSON (unless the caller's options set
 *   another content type, then unchanged);
 * - "form": the present `form` fields, in order, as "application/x-www-form-urlencoded";
 * - "none": no body.
 */
export type BodyKind = 'json' | 'form' | 'none';

/**
 * One query or form argument: its argument name, whose wire name is derived ("$Top" gives "$top",
 * "$SkipToken" gives "$skipToken", any other name is sent as itself); or [argument, wire name];
 * or a record that also asks for a list to be joined into one value (`join`: ",").
 */
export type WireArgument =
  | string
  | readonly [argument: string, wireName: string]
  | { readonly argument: string; readonly wireName?: string; readonly join?: string };

/**
 * The description of one operation, from which the template builds the request:
 *
 *     getUser: { method: 'GET', path: '/users/{userId}', query: ['$Expand'] },
 *     createToken: { method: 'POST', path: '/token', required: ['grantType'], body: 'form', form: [...] },
 *     updateUser: { method: 'PUT', path: '/users/{userId}', required: ['body'], body: 'json' },
 *
 * Every "{name}" of `path` is a required argument, filled percent-encoded. Required arguments are
 * checked in this order: the path's placeholders that `required` does not list, in path order,
 * then `required` in its own order (list a placeholder in `required` to give it another place).
 * A null or absent required argument raises `RequiredError` before any request.
 */
export interface OperationDescriptor<TArgs = unknown, TResult = unknown> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly required?: readonly string[];
  /** Query arguments in the order they are sent; absent ones are left out, null ones sent empty. */
  readonly query?: readonly WireArgument[];
  /** Default "none". */
  readonly body?: BodyKind;
  /** The fields of a "form" body, in order. */
  readonly form?: readonly WireArgument[];
  /** Carries the argument and result types only; never set. */
  readonly __signature?: (args: TArgs) => TResult;
}

/** The argument record of every operation: its arguments by name, and the caller's `options`. */
export interface OperationArguments {
  options?: RequestOptions;
  [argument: string]: unknown;
}

export type OperationTable = Record<string, OperationDescriptor<never, unknown>>;

type ArgumentsOf<D> = D extends { readonly __signature?: (args: infer A) => unknown }
  ? unknown extends A
    ? OperationArguments
    : A & { options?: RequestOptions }
  : OperationArguments;

type ResultOf<D> = D extends { readonly __signature?: (args: never) => infer R } ? R : unknown;

/** The method that the template installs for a description. */
export type OperationMethod<D> = (args?: ArgumentsOf<D>) => Promise<ResultOf<D>>;

export type Operations<T extends OperationTable> = { [K in keyof T]: OperationMethod<T[K]> };

/** Gives a description its argument and result types: `typed<{ userId: string }, User>()({...})`. */
export function typed<TArgs, TResult>() {
  return <D extends OperationDescriptor>(descriptor: D): D & OperationDescriptor<TArgs, TResult> =>
    descriptor as D & OperationDescriptor<TArgs, TResult>;
}
