import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { ApiRoutes, RouteAnswer, RouteKey, RouteMethod, RouteParams, RoutePath } from '../../core/contract';
import { parse } from '../validate';

type Part = 'body' | 'query';

/**
 * A schema fits its contract type when it accepts every value of that type and knows no field the
 * type lacks; one that does not is refused with the type it must fit.
 */
type Fits<S, T> = S extends z.ZodType
  ? [T] extends [z.input<S>]
    ? [keyof T] extends [keyof z.input<S>]
      ? [keyof z.input<S>] extends [keyof T]
        ? S
        : { mustFit: T }
      : { mustFit: T }
    : { mustFit: T }
  : { mustFit: T };

/** One schema for each part of the input the contract gives the route, and none for the others. */
type Schemas<K extends RouteKey> = { [P in Part & keyof ApiRoutes[K]]: z.ZodType };
type Checked<K extends RouteKey, S> = {
  [P in keyof S]: P extends Part & keyof ApiRoutes[K] ? Fits<S[P], ApiRoutes[K][P]> : never;
};

/**
 * The route's input as its schemas read it, each part validated when the handler asks for it: the
 * session, and a membership where there is one, are judged before what the request asks.
 */
type Input<S> = { [P in keyof S]: () => S[P] extends z.ZodType ? z.output<S[P]> : never };

type RouteRequest<K extends RouteKey> = FastifyRequest<{ Params: RouteParams<K> }>;

/** Registers the contract's route `key`, with the schemas of its body and query; the answer is the contract's. */
export function route<K extends RouteKey, S extends Schemas<K>>(
  app: FastifyInstance,
  key: K,
  schemas: S & Checked<K, S>,
  handler: (request: RouteRequest<K>, reply: FastifyReply, input: Input<S>) => Promise<RouteAnswer<K> | FastifyReply>,
): void {
  const space = key.indexOf(' ');
  const { body, query } = schemas as Partial<Record<Part, z.ZodType>>;
  app.route<{ Params: RouteParams<K> }>({
    method: key.slice(0, space) as RouteMethod<K>,
    url: key.slice(space + 1) as RoutePath<K>,
    // The type of `input` offers only the parts this route has schemas for.
    handler: (request, reply) =>
      handler(request, reply, {
        body: () => parse(body!, request.body),
        query: () => parse(query!, request.query),
      } as Input<S>),
  });
}
