import type { RouteShorthandOptions } from 'fastify';
import { forbidden, notFound, type ApiError } from '../errors.js';

// JSON schemas of what the routes take. Values of the wrong kind are judged by
// Fastify's own validation; the texts that word the verdict are the readers' (forms.ts),
// so every route answers the same 422 messages as it always has.

type Schema = Record<string, unknown>;

/** A path id: digits only, as the app writes them. */
export const ID = { type: 'string', pattern: '^[1-9]\\d{0,15}$' } as const;

/** One form value: a text, a number or a flag (empty when null). */
export const VALUE = { type: ['string', 'number', 'boolean', 'null'] } as const;

/** A text as a query carries it. */
export const TEXT = { type: 'string' } as const;

/** Repeated pairs `name[]` (or `name`): one value or a list of them. */
export function listOf(name: string): Record<string, Schema> {
  const list = { type: ['string', 'number', 'array'], items: { type: ['string', 'number'] } };
  return { [`${name}[]`]: list, [name]: list };
}

/** A record of the given fields; whatever else it holds is left alone. */
export function record(fields: Record<string, Schema>): Schema {
  return { type: 'object', properties: fields };
}

/** The fields of a form, each of them one value. */
export function fields(...names: string[]): Record<string, Schema> {
  return Object.fromEntries(names.map((name) => [name, VALUE]));
}

export interface Shape {
  /** Path parameters, in the order they are checked, with the refusal a wrong one gets. */
  params?: Record<string, { schema: Schema; refusal: () => ApiError }>;
  body?: Schema;
  query?: Record<string, Schema>;
}

/**
 * Route options from a shape: a path parameter of the wrong form is refused
 * (404: it names nothing); a body or query of the wrong kind is passed on with
 * the verdict attached, for the route's reader to word.
 */
export function shape({ params, body, query }: Shape): RouteShorthandOptions {
  const names = Object.keys(params ?? {});
  return {
    schema: {
      ...(params && {
        params: record(Object.fromEntries(names.map((n) => [n, params[n].schema]))),
      }),
      ...(body && { body }),
      ...(query && { querystring: record(query) }),
    },
    attachValidation: body !== undefined || query !== undefined,
    schemaErrorFormatter: (errors, part) => {
      if (part !== 'params' || !params) return new Error(`The ${part} has values of a wrong kind.`);
      const first = names.find((n) => errors.some((e) => e.instancePath === `/${n}`)) ?? names[0];
      return params[first].refusal();
    },
  };
}

/** `{driver}` of the driver's routes; the bearer check has already held it to the token's `sub`. */
export const DRIVER = { driver: { schema: ID, refusal: () => forbidden() } };

/** `{driver}` and `{order}` of the trip's routes. */
export const ORDER = {
  ...DRIVER,
  order: { schema: ID, refusal: () => notFound('The order was not found.') },
};
