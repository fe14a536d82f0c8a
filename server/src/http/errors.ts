import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import {
  Conflict,
  DomainError,
  fieldError,
  Forbidden,
  Invalid,
  MSG,
  NotFound,
  PaymentDeclined,
  Unauthorized,
  Unavailable,
  type FieldErrors,
} from '../lib/errors.ts';

export { fieldError, MSG, type FieldErrors };

/** A refusal that reaches the app as `{ message, errors? }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string, errors?: FieldErrors) =>
  new HttpError(status, message, errors);

/** The status each kind of domain refusal reaches the app with. */
function domainStatus(error: DomainError): number {
  if (error instanceof NotFound) return 404;
  if (error instanceof Invalid) return 422;
  if (error instanceof Conflict) return 409;
  if (error instanceof Forbidden) return 403;
  if (error instanceof Unauthorized) return 401;
  if (error instanceof PaymentDeclined) return 402;
  if (error instanceof Unavailable) return 503;
  return 500;
}

interface AjvError {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function fieldName(error: AjvError): string {
  const base = (error.instancePath ?? '').replace(/^\//, '').split('/').filter(Boolean).join('.');
  const missing = error.params?.missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string')
    return base ? `${base}.${missing}` : missing;
  return base || '_';
}

function fieldMessage(error: AjvError): string {
  const limit = error.params?.limit;
  switch (error.keyword) {
    case 'required':
      return MSG.required;
    case 'format':
      if (error.params?.format === 'email') return 'Adresa de email nu este validă.';
      return error.params?.format === 'plain-text' ? MSG.plainText : 'Formatul nu este valid.';
    case 'minLength':
      return limit === 1 ? MSG.required : `Trebuie să aibă cel puțin ${String(limit)} caractere.`;
    case 'maxLength':
      return `Poate avea cel mult ${String(limit)} caractere.`;
    case 'minimum':
      return `Valoarea minimă este ${String(limit)}.`;
    case 'maximum':
      return `Valoarea maximă este ${String(limit)}.`;
    case 'enum':
      return 'Valoarea aleasă nu este permisă.';
    case 'pattern':
      return 'Formatul nu este valid.';
    default:
      return 'Valoarea nu este validă.';
  }
}

export function validationErrors(list: AjvError[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const error of list) {
    const key = fieldName(error);
    (errors[key] ??= []).push(fieldMessage(error));
  }
  return errors;
}

/** Fastify's own refusals (body parsing, sizes, media types), worded for the app. */
function frameworkMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Corpul cererii nu este un JSON valid.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Datele trimise sunt prea mari.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Formatul cererii nu este acceptat.';
    default:
      return error.statusCode === 404 ? MSG.notFound : 'Cererea nu este validă.';
  }
}

/**
 * Refusals the router makes before any hook runs: an address whose percent-encoding does not
 * decode, or a path segment longer than any key the stand-in knows (that names nothing here).
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.status(404).send({ message: MSG.notFound });
    return;
  }
  reply.status(400).send({ message: 'Adresa cererii nu este validă.' });
}

const isApiLike = (url: string) => /^\/(api|media|dev)(\/|$|\?)/.test(url);

/** A built file's address (under /assets/, or a last segment with an extension), never a screen's. */
const isFileLike = (url: string) => {
  const path = url.split('?')[0];
  return /^\/assets(\/|$)/.test(path) || /\.[A-Za-z0-9]{1,10}$/.test(path);
};

/**
 * SQLite failures that say the storage cannot take a write now (full or read-only disk, I/O,
 * a lock held too long): the request can be tried again later, and its transaction left nothing behind.
 * A damaged file is not among them: trying again would meet the same damage, so it is a 500.
 */
const STORAGE_FAILURE = /^SQLITE_(READONLY|FULL|IOERR|BUSY|LOCKED|CANTOPEN|PROTOCOL|NOMEM)/;

export const isStorageFailure = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FAILURE.test(code);
};

export function installErrorHandling(app: FastifyInstance, staticDir: string | null): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError | DomainError, request: FastifyRequest, reply: FastifyReply) => {
      if (error instanceof DomainError) {
        const body: { message: string; errors?: FieldErrors } = { message: error.message };
        if (error.errors) body.errors = error.errors;
        return reply.status(domainStatus(error)).send(body);
      }
      if (error instanceof HttpError) {
        if (error.headers) reply.headers(error.headers);
        const body: { message: string; errors?: FieldErrors } = { message: error.message };
        if (error.errors) body.errors = error.errors;
        return reply.status(error.statusCode).send(body);
      }
      const fastifyError = error as FastifyError;
      if (fastifyError.validation) {
        return reply
          .status(422)
          .send({ message: MSG.invalid, errors: validationErrors(fastifyError.validation) });
      }
      if (isStorageFailure(error)) {
        request.log.error(
          { code: fastifyError.code },
          `storage unavailable for ${request.method} ${request.url.split('?')[0]}`,
        );
        return reply.status(503).header('retry-after', '60').send({ message: MSG.unavailable });
      }
      const status = fastifyError.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.status(status).send({ message: frameworkMessage(fastifyError) });
      }
      // Only the method, the path without its query and the error itself: no bodies, no headers.
      request.log.error(
        { err: { type: fastifyError.name, message: fastifyError.message, stack: fastifyError.stack } },
        `failed ${request.method} ${request.url.split('?')[0]}`,
      );
      return reply.status(500).send({ message: MSG.server });
    },
  );

  const indexFile = staticDir ? path.join(staticDir, 'index.html') : null;
  const fallback = indexFile && existsSync(indexFile) ? staticDir : null;

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    // Only screen addresses get the app: a missing script or picture must not arrive as a page.
    if (
      fallback &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiLike(url) &&
      !isFileLike(url)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', fallback);
    }
    return reply.status(404).send({ message: MSG.notFound });
  });
}
