import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { createMailer } from './auth/mailbox.ts';
import { AuthLimiter } from './auth/rateLimit.ts';
import { hasDevMailbox, type ServerConfig } from './config.ts';
import { openDatabase, type Database } from './db/database.ts';
import { installPersonalCaching, installRequestContext, type AppContext } from './http/context.ts';
import { frameworkErrors, installErrorHandling } from './http/errors.ts';
import { inlineScriptHashes, installSecurityHeaders } from './http/security.ts';
import { buildValidator } from './http/validation.ts';
import { accountRoutes } from './routes/account.ts';
import { addressRoutes } from './routes/addresses.ts';
import { appVersionRoutes } from './routes/appVersion.ts';
import { authRoutes } from './routes/auth.ts';
import { cartRoutes } from './routes/cart.ts';
import { checkoutRoutes } from './routes/checkout.ts';
import { contentRoutes } from './routes/content.ts';
import { courseRoutes } from './routes/courses.ts';
import { devMailboxRoutes } from './routes/devMailbox.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { mediaRoutes } from './routes/media.ts';
import { membershipRoutes } from './routes/memberships.ts';
import { orderRoutes } from './routes/orders.ts';
import { organizerRoutes } from './routes/organizer.ts';
import { paymentRoutes } from './routes/payments.ts';
import { productRoutes } from './routes/products.ts';
import { profileRoutes } from './routes/profile.ts';
import { prepareStart } from './startup.ts';

export interface BuildOptions {
  /** Milliseconds since the epoch; tests pass their own clock to reach expiries. */
  now?: () => number;
  /** A database already opened on `config.dbFile`; tests use it to make writes fail. */
  database?: Database;
  /** Told of every route as it is registered; tests list the routes with it. */
  onRoute?: (route: RouteOptions) => void;
}

const isDir = (dir: string) => existsSync(dir) && statSync(dir).isDirectory();

function loggerOptions(config: ServerConfig): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    // The query carries device ids and push tokens, headers carry bearer tokens: log neither.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * Requests that Node's parser refuses before any route sees them (raw non-ASCII in the address,
 * oversized headers, timeouts) still get a JSON answer in Romanian.
 */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'Cererea a durat prea mult. Te rugăm să încerci din nou.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Cererea nu este validă.']
        : [400, 'Bad Request', 'Cererea nu este validă.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Opens the database, does the start's work on it (`startup.ts`) and registers every route; does not listen. */
export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = options.database ?? openDatabase(config.dbFile);
  const { photos } = prepareStart(db, config, now());

  const requestTimeout = config.requestTimeoutSeconds * 1000;

  const app = Fastify({
    logger: loggerOptions(config),
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator } },
    frameworkErrors,
    trustProxy: false,
    clientErrorHandler,
    // A client that sends its headers and then trickles or withholds the body is cut off with a 408.
    requestTimeout,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      // Node looks for overdue requests only this often.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.addHook('onClose', async () => {
    db.close();
  });

  const ctx: AppContext = {
    config,
    db,
    now,
    photos,
    // Test runs read codes from the mailbox; only a person trying the demo needs them on the console.
    mailer: createMailer({
      enabled: hasDevMailbox(config),
      print: config.mode === 'demo' && config.logLevel !== 'silent',
      now,
    }),
    limiter: new AuthLimiter(config.rateLimits, now),
  };
  const staticDir = isDir(config.staticDir) ? config.staticDir : null;

  installErrorHandling(app, staticDir);
  installRequestContext(app, ctx);
  installPersonalCaching(app);
  installSecurityHeaders(app, {
    ownFrames: config.mode === 'demo',
    scriptHashes: inlineScriptHashes(staticDir),
  });

  // The API's answers go out compressed when the client takes br or gzip; an answer under 1 KB would
  // barely shrink and is sent as it is. The built files come precompressed and the pictures are JPEG,
  // PNG or small drawings, so they stay outside this scope.
  await app.register(async (api) => {
    await api.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // No client of ours compresses what it sends; request bodies are read as they arrive.
      globalDecompression: false,
    });
    appVersionRoutes(api, ctx);
    accountRoutes(api, ctx);
    authRoutes(api, ctx);
    cartRoutes(api, ctx);
    productRoutes(api, ctx);
    favouriteRoutes(api, ctx);
    contentRoutes(api, ctx);
    courseRoutes(api, ctx);
    membershipRoutes(api, ctx);
    profileRoutes(api, ctx);
    checkoutRoutes(api, ctx);
    paymentRoutes(api, ctx);
    orderRoutes(api, ctx);
    addressRoutes(api, ctx);
    organizerRoutes(api, ctx);
    if (hasDevMailbox(config)) devMailboxRoutes(api, ctx);
  });

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // The build writes a .br and a .gz beside each text file; the browser gets the smallest it accepts.
      preCompressed: true,
      // Built files under /assets/ carry their content's hash in their name and never change; the
      // page and the files beside it are checked again on every visit.
      cacheControl: false,
      setHeaders: (res, file) => {
        const hashed = path.relative(staticDir, file).startsWith(`assets${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  if (isDir(config.mediaDir)) {
    mediaRoutes(app, ctx);
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: '/media/',
      decorateReply: !staticDir,
    });
  }

  await app.ready();
  return app;
}
