import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCode, issueCode, normaliseCode, pendingPurpose, type CodePurpose } from '../auth/codes.ts';
import { burnPasswordCheck, hashPassword, MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT, verifyPassword } from '../auth/passwords.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fail, fieldError, HttpError, MSG, type FieldErrors } from '../http/errors.ts';
import { bodySchema, code, email, optionalText, querySchema, text } from '../http/schemas.ts';
import { adoptDeviceCart } from '../services/cart.ts';
import { findUserByEmail, findUserById, normaliseEmail, userRecord, type UserRow } from '../services/users.ts';

export const AUTH_MSG = {
  wrongCredentials: 'Adresa de email sau parola nu este corectă.',
  duplicate: 'Există deja un cont cu această adresă de email. Intră în cont sau recuperează parola.',
  alreadyVerified: 'Adresa de email este deja verificată. Intră în cont cu parola.',
  codeSent: 'Ți-am trimis un cod de verificare pe email.',
  notVerified: 'Emailul nu este verificat. Ți-am trimis un cod nou pe email.',
  maybeSent: 'Dacă există un cont pentru această adresă, ți-am trimis un cod pe email.',
  pushSaved: 'Dispozitivul a fost înregistrat pentru notificări.',
  loggedOut: 'Te-ai deconectat.',
  namesMissing: 'Completează prenumele și numele.',
} as const;

interface AuthBody {
  first_name?: string | null;
  last_name?: string | null;
  email: string;
  password?: string | null;
  promocode?: string | null;
  code?: string | number | null;
}

const password = optionalText(200);
const authBody = (required: string[] = ['email']) =>
  bodySchema(
    {
      first_name: optionalText(100),
      last_name: optionalText(100),
      email,
      password,
      promocode: optionalText(50),
      code,
    },
    required,
  );

/** Phones like to add a space after an address; the format check should not trip on it. */
async function trimEmail(request: FastifyRequest): Promise<void> {
  const body = request.body as Record<string, unknown> | null | undefined;
  if (body && typeof body === 'object' && typeof body.email === 'string') body.email = body.email.trim();
}

const authRoute = (schema: Record<string, unknown>) => ({
  preValidation: trimEmail,
  schema: { querystring: querySchema(), body: schema },
});

function checkNewPassword(value: string | null | undefined): string {
  if (!value) throw fieldError('password', MSG.required, PASSWORD_TOO_SHORT);
  if ([...value].length < MIN_PASSWORD_LENGTH) throw fieldError('password', PASSWORD_TOO_SHORT);
  return value;
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, mailer, limiter, now, config } = ctx;

  const sendCode = (user: UserRow, purpose: CodePurpose) => mailer.sendCode(user.email, issueCode(db, user.id, purpose, now()), purpose);

  const signedIn = (user: UserRow, request: FastifyRequest) => {
    adoptDeviceCart(db, user.id, request.identifier, now());
    return {
      token: createSession(db, user.id, now(), config.sessionDays),
      user: userRecord(findUserById(db, user.id) ?? user),
    };
  };

  /** The account behind e-mail and password, or the one refusal that does not tell which was wrong. */
  async function credentials(emailAddress: string, given: string | null | undefined): Promise<UserRow> {
    const user = findUserByEmail(db, emailAddress);
    const secret = given ?? '';
    if (!user) {
      await burnPasswordCheck(secret);
      throw fail(422, AUTH_MSG.wrongCredentials);
    }
    if (!(await verifyPassword(secret, user.password_hash))) throw fail(422, AUTH_MSG.wrongCredentials);
    return user;
  }

  function spendCode(user: UserRow, purpose: CodePurpose, given: string): void {
    const result = checkCode(db, user.id, purpose, given, now());
    if (!result.ok) throw fieldError('code', result.message);
  }

  app.post<{ Body: AuthBody }>('/api/register', authRoute(authBody()), async (request, reply) => {
    const body = request.body;
    const address = normaliseEmail(body.email);
    const given = normaliseCode(body.code);

    if (given === '') {
      limiter.guard('code', address, request.ip);
      const first = (body.first_name ?? '').trim();
      const last = (body.last_name ?? '').trim();
      const missing: FieldErrors = {};
      if (!first) missing.first_name = [MSG.required];
      if (!last) missing.last_name = [MSG.required];
      if (Object.keys(missing).length) throw new HttpError(422, AUTH_MSG.namesMissing, missing);
      const secret = checkNewPassword(body.password);
      if (findUserByEmail(db, address)) throw fieldError('email', AUTH_MSG.duplicate);

      const hash = await hashPassword(secret);
      const stamp = new Date(now()).toISOString();
      // Checked again after the hashing pause, in the same synchronous step as the insert.
      if (findUserByEmail(db, address)) throw fieldError('email', AUTH_MSG.duplicate);
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (first_name, last_name, email, password_hash, promocode, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(first, last, address, hash, (body.promocode ?? '').trim(), stamp, stamp).lastInsertRowid,
      );
      const user = findUserById(db, id)!;
      sendCode(user, 'verify');
      return reply.status(201).send({ message: AUTH_MSG.codeSent, user: userRecord(user) });
    }

    limiter.guard('signin', address, request.ip);
    const user = await credentials(address, body.password);
    if (user.email_verified_at) throw fieldError('email', AUTH_MSG.alreadyVerified);
    spendCode(user, 'verify', given);
    db.prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?').run(
      new Date(now()).toISOString(),
      new Date(now()).toISOString(),
      user.id,
    );
    return signedIn(user, request);
  });

  app.post<{ Body: AuthBody }>(
    '/api/login',
    authRoute(bodySchema({ email, password: text(200, 1), code }, ['email', 'password'])),
    async (request) => {
      const address = normaliseEmail(request.body.email);
      limiter.guard('signin', address, request.ip);
      const user = await credentials(address, request.body.password);
      if (!user.email_verified_at) {
        sendCode(user, 'verify');
        return { message: AUTH_MSG.notVerified, user: userRecord(user) };
      }
      return signedIn(user, request);
    },
  );

  app.post<{ Body: AuthBody }>('/api/user/email/code', authRoute(authBody()), async (request) => {
    const address = normaliseEmail(request.body.email);
    limiter.guard('code', address, request.ip);
    const user = findUserByEmail(db, address);
    if (user) {
      // A resend follows whatever is under way: a recovery, else the verification of a new account.
      const purpose = pendingPurpose(db, user.id, now()) ?? (user.email_verified_at ? null : 'verify');
      if (purpose) sendCode(user, purpose);
    }
    return { message: AUTH_MSG.maybeSent };
  });

  app.post<{ Body: AuthBody }>('/api/user/reset-password', authRoute(authBody()), async (request) => {
    const address = normaliseEmail(request.body.email);
    limiter.guard('code', address, request.ip);
    const user = findUserByEmail(db, address);
    if (user) sendCode(user, 'reset');
    return { message: AUTH_MSG.maybeSent };
  });

  app.post<{ Body: AuthBody }>(
    '/api/user/set-password',
    authRoute(bodySchema({ email, password, code }, ['email', 'code', 'password'])),
    async (request) => {
      const address = normaliseEmail(request.body.email);
      limiter.guard('signin', address, request.ip);
      const secret = checkNewPassword(request.body.password);
      const given = normaliseCode(request.body.code);
      if (given === '') throw fieldError('code', MSG.required);
      const user = findUserByEmail(db, address);
      // An unknown address gets the same answer as a wrong code.
      if (!user) throw fieldError('code', 'Codul introdus nu este corect.');
      spendCode(user, 'reset', given);

      const hash = await hashPassword(secret);
      const stamp = new Date(now()).toISOString();
      db.transaction(() => {
        db.prepare(
          'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
        ).run(hash, stamp, stamp, user.id);
        // A new password ends every other session and any code still open.
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
        db.prepare('DELETE FROM auth_codes WHERE user_id = ?').run(user.id);
      })();
      return signedIn(user, request);
    },
  );

  app.post<{ Body: { token: string; uuid?: string | null; device_name?: string | null } }>(
    '/api/me/token',
    {
      ...userOnly,
      schema: {
        querystring: querySchema(),
        body: bodySchema({ token: text(4096, 1), uuid: optionalText(200), device_name: optionalText(200) }, ['token']),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { token } = request.body;
      const uuid = (request.body.uuid ?? '').trim();
      const deviceName = (request.body.device_name ?? '').trim();
      const stamp = new Date(now()).toISOString();
      db.transaction(() => {
        // A push token addresses one device, and a device belongs to whoever signed in last.
        db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(token, user.id);
        db.prepare(
          `INSERT INTO push_tokens (user_id, token, uuid, device_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, uuid) DO UPDATE SET token = excluded.token, device_name = excluded.device_name,
             updated_at = excluded.updated_at`,
        ).run(user.id, token, uuid, deviceName, stamp, stamp);
      })();
      return { message: AUTH_MSG.pushSaved };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/api/logout',
    { ...userOnly, schema: { querystring: querySchema({ token: { type: 'string', maxLength: 4096 } }) } },
    async (request) => {
      const user = requireUser(request);
      db.transaction(() => {
        if (request.sessionId !== null) endSession(db, request.sessionId);
        if (request.query.token) {
          db.prepare('DELETE FROM push_tokens WHERE user_id = ? AND token = ?').run(user.id, request.query.token);
        }
      })();
      return { message: AUTH_MSG.loggedOut };
    },
  );
}
