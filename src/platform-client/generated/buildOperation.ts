/*
 * Turns an operation's description and the caller's arguments into the request that a requester
 * sends. The required arguments are checked first, in a fixed order, and the path, query and body
 * are filled afterwards, so the error a caller sees does not depend on the order of the argument
 * record. Query and form fields share the helpers that map argument names to wire names.
 */
import type { Query, QueryValue } from '../requester/queryText';
import type { ServiceRequest } from '../requester/ServiceRequester';
import { RequiredError } from '../utils/RequiredError';
import type { OperationArguments, OperationDescriptor, WireArgument } from './OperationDescriptor';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A path argument that would step out of its segment ("." or ".."). */
export class InvalidPathArgumentError extends Error {
  override name = 'InvalidPathArgumentError';

  constructor(
    readonly field: string,
    operation: string,
  ) {
    super(`Path parameter ${field} may not be "." or ".." when calling ${operation}.`);
  }
}

/**
 * The global flag is needed to find more than one placeholder. matchAll and replace leave no
 * search position behind in this shared expression, as exec or test would.
 */
const PLACEHOLDER = /\{([^}]+)\}/g;

export function placeholdersOf(path: string): string[] {
  return [...path.matchAll(PLACEHOLDER)].map((m) => m[1]);
}

/** "$Top" is sent as "$top", "$SkipToken" as "$skipToken"; other names as they are. */
export function wireNameOf(argument: WireArgument): string {
  if (typeof argument === 'string') return defaultWireName(argument);
  if (Array.isArray(argument)) return argument[1];
  const record = argument as { argument: string; wireName?: string };
  return record.wireName ?? defaultWireName(record.argument);
}

export function argumentNameOf(argument: WireArgument): string {
  if (typeof argument === 'string') return argument;
  if (Array.isArray(argument)) return argument[0];
  return (argument as { argument: string }).argument;
}

function defaultWireName(argument: string): string {
  return argument.startsWith('$') && argument.length > 1
    ? '$' + argument[1].toLowerCase() + argument.slice(2)
    : argument;
}

/**
 * For "/a/{first}/b/{second}" with required ["version"] the order is first, second, version. A
 * placeholder that required also lists is taken out of the front part, so its place in required
 * decides.
 */
export function requiredOrder(descriptor: OperationDescriptor): string[] {
  const listed = descriptor.required ?? [];
  return [...placeholdersOf(descriptor.path).filter((p) => !listed.includes(p)), ...listed];
}

/**
 * The request parts of one call. Throws `RequiredError` (or `InvalidPathArgumentError`) at once,
 * before anything is sent.
 */
export function buildOperationRequest(
  operation: string,
  descriptor: OperationDescriptor,
  args: OperationArguments = {},
): ServiceRequest {
  for (const name of requiredOrder(descriptor)) {
    if (args[name] === null || args[name] === undefined) {
      throw new RequiredError(name, `Required parameter ${name} was null or undefined when calling ${operation}.`);
    }
  }

  const path = descriptor.path.replace(PLACEHOLDER, (_whole, name: string) => {
    const text = String(args[name]);
    // encodeURIComponent leaves dots as they are, so a bare ".." would reach the URL as a step to
    // the parent. "../x" is let through because its slash is encoded, giving "..%2Fx".
    if (text === '.' || text === '..') throw new InvalidPathArgumentError(name, operation);
    return encodeURIComponent(text);
  });

  const query: Query = {};
  for (const argument of descriptor.query ?? []) {
    const value = args[argumentNameOf(argument)];
    if (value === undefined) continue;
    const join =
      typeof argument === 'object' && !Array.isArray(argument) ? (argument as { join?: string }).join : undefined;
    // An empty list joins to "", so the argument is still sent. A value that is not a list ignores
    // join.
    query[wireNameOf(argument)] = join !== undefined && Array.isArray(value) ? value.join(join) : (value as QueryValue);
  }

  const request: ServiceRequest = { method: descriptor.method, path, query, options: args.options };
  const kind = descriptor.body ?? 'none';
  if (kind === 'json') {
    request.body = args.body ?? {};
  } else if (kind === 'form') {
    request.headers = { 'content-type': FORM_CONTENT_TYPE };
    const form = new URLSearchParams();
    for (const field of descriptor.form ?? []) {
      const value = args[argumentNameOf(field)];
      // Null is dropped here, unlike in the query, while 0 and "" are kept.
      if (value !== undefined && value !== null) form.append(wireNameOf(field), String(value));
    }
    const text = form.toString();
    // With no field present the request gets no body key at all, though the content type stays
    // set.
    if (text) request.body = text;
  }
  return request;
}
