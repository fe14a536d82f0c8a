import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TObject, TSchema } from '@sinclair/typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptions,
} from 'fastify';
import { endpoints, files, type AnswerOf, type EndpointKey } from '../../../contract/endpoints.ts';
import { query } from '../../../contract/schema.ts';

type Table = typeof endpoints & typeof files;

/** Every address of the contract: the endpoints the app calls and the files it opens. */
export type ContractKey = keyof Table;

export const contractKeys = [...Object.keys(endpoints), ...Object.keys(files)] as ContractKey[];

type Part<K extends ContractKey, P extends string> =
  Table[K] extends Record<P, infer S extends TSchema> ? S : undefined;

/** What Fastify validates of a request of the contract; a query that names no key still takes the device keys. */
export interface SchemaOf<K extends ContractKey> {
  querystring: Table[K] extends Record<'query', infer S extends TSchema>
    ? S
    : TObject<Record<never, TSchema>>;
  params: Part<K, 'params'>;
  body: Part<K, 'body'>;
}

const deviceQuery = query();

export function schemaOf<K extends ContractKey>(key: K): SchemaOf<K> {
  const row = ((endpoints as Record<string, object>)[key] ?? (files as Record<string, object>)[key]) as {
    query?: TSchema;
    params?: TSchema;
    body?: TSchema;
  };
  const schema: Record<string, TSchema> = { querystring: row.query ?? deviceQuery };
  if (row.params) schema.params = row.params;
  if (row.body) schema.body = row.body;
  return schema as unknown as SchemaOf<K>;
}

/** A request of the contract as its schemas have read it. */
export type RequestOf<K extends ContractKey> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  SchemaOf<K>,
  TypeBoxTypeProvider
>;

/** What a handler gives back: the endpoint's answer, or the reply it has sent itself (a status, a file). */
type Answer<K extends ContractKey> = K extends EndpointKey ? AnswerOf<K> : never;

type Handler<K extends ContractKey> = (
  request: RequestOf<K>,
  reply: FastifyReply,
) => Promise<Answer<K> | FastifyReply>;

/** `'GET /api/things/{id}'` is Fastify's `GET /api/things/:id`. */
export function routeOf(key: string): { method: HTTPMethods; url: string } {
  const [method, path] = key.split(' ');
  return { method: method as HTTPMethods, url: path.replace(/\{(\w+)\}/g, ':$1') };
}

/**
 * Registers the route of a contract's endpoint, validated with the contract's schemas: the path, the
 * query, the path parameters and the body are read as typed there, and the handler's answer is checked
 * against the endpoint's answer.
 */
export function serve<K extends ContractKey>(
  app: FastifyInstance,
  key: K,
  options: RouteShorthandOptions,
  handler: Handler<K>,
): void {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...options,
    ...routeOf(key),
    schema: schemaOf(key),
    handler: handler as unknown as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
