import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE_MSG, normaliseCode, type CodePurpose } from '../auth/codes.ts';
import {
  burnPasswordCheck,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  PASSWORD_TOO_SHORT,
  verifyPassword,
} from '../auth/passwords.ts';
import { deviceRoute, requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fail, fieldError, HttpError, MSG, type FieldErrors } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import {
  createAccount,
  logOut,
  newCode,
  resendPurpose,
  resetPassword,
  savePushToken,
  signIn,
  verifyAddress,
  type CodeStep,
  type SignIn,
} from '../services/accounts.ts';
import {
  findUserByEmail,
  normaliseEmail,
  userRecord,
  type UserRecord,
  type UserRow,
} from '../services/users.ts';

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
  codeRequired:
    'Pentru siguranța contului, intrarea se face acum cu un cod trimis pe email. Dacă adresa și parola sunt corecte, ți-am trimis codul.',
} as const;

/**
 * Who the answer to a password names once the address needs its e-mail code: nobody, the same for
 * every password and address, so guesses past the limit learn nothing. The app reads the empty
 * `email_verified_at` as its code step.
 */
const codeStepUser = (address: string): UserRecord => ({
  id: 0,
  first_name: '',
  last_name: '',
  email: address,
  phone: null,
  avatar_path: null,
  membership: null,
  email_verified_at: null,
});

/** Phones like to add a space after an address; the format check should not trip on it. */
async function trimEmail(request: FastifyRequest): Promise<void> {
  const body = request.body as Record<string, unknown> | null | undefined;
  if (body && typeof body === 'object' && typeof body.email === 'string') body.email = body.email.trim();
}

const authRoute = { preValidation: trimEmail };

/** A sign-in also takes over the device's visitor cart, so it checks the device identifier first. */
const signInRoute = { ...deviceRoute, ...authRoute };

function checkNewPassword(value: string | null | undefined): string {
  if (!value) throw fieldError('password', MSG.required, PASSWORD_TOO_SHORT);
  if ([...value].length < MIN_PASSWORD_LENGTH) throw fieldError('password', PASSWORD_TOO_SHORT);
  return value;
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, mailer, limiter, now, config } = ctx;

  const sendCode = (user: UserRow, purpose: CodePurpose) =>
    mailer.sendCode(user.email, newCode(db, user, purpose, now()), purpose);

  const options = (request: FastifyRequest) => ({
    identifier: request.identifier,
    now: now(),
    sessionDays: config.sessionDays,
  });

  /** A code step's answer: the sign-in, or the code's refusal on its field. */
  const codeAnswer = (step: CodeStep): SignIn => {
    if (!step.ok) throw fieldError('code', step.message);
    return step.signIn;
  };

  /** The account whose password was given, or null; an unknown address takes as long as a known one. */
  async function passwordOwner(emailAddress: string, given: string | null | undefined) {
    const user = findUserByEmail(db, emailAddress);
    const secret = given ?? '';
    if (!user) {
      await burnPasswordCheck(secret);
      return null;
    }
    return (await verifyPassword(secret, user.password_hash)) ? user : null;
  }

  /** The account behind e-mail and password, or the one refusal that does not tell which was wrong. */
  async function credentials(emailAddress: string, given: string | null | undefined): Promise<UserRow> {
    const user = await passwordOwner(emailAddress, given);
    if (user) return user;
    limiter.failedPassword(emailAddress);
    throw fail(422, AUTH_MSG.wrongCredentials);
  }

  /**
   * The code pass of an address that needs its e-mail code: a wrong password and a wrong code get
   * the same refusal, and a wrong password spends none of the code's tries.
   */
  async function codeSignIn(
    request: FastifyRequest,
    address: string,
    body: { password?: string | null },
    given: string,
  ) {
    const user = await passwordOwner(address, body.password);
    const step = user ? verifyAddress(db, user, given, options(request)) : null;
    if (!step?.ok) throw fieldError('code', CODE_MSG.wrong);
    return step.signIn;
  }

  serve(app, 'POST /api/register', signInRoute, async (request, reply) => {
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

      const created = createAccount(
        db,
        {
          first_name: first,
          last_name: last,
          email: address,
          passwordHash: await hashPassword(secret),
          promocode: (body.promocode ?? '').trim(),
        },
        now(),
      );
      if (!created) throw fieldError('email', AUTH_MSG.duplicate);
      mailer.sendCode(created.user.email, created.code, 'verify');
      reply.code(201);
      return { message: AUTH_MSG.codeSent, user: userRecord(created.user) };
    }

    limiter.guard('signin', address, request.ip);
    if (limiter.needsCode(address)) return codeSignIn(request, address, body, given);
    const user = await credentials(address, body.password);
    if (user.email_verified_at) throw fieldError('email', AUTH_MSG.alreadyVerified);
    return codeAnswer(verifyAddress(db, user, given, options(request)));
  });

  serve(app, 'POST /api/login', signInRoute, async (request) => {
    const address = normaliseEmail(request.body.email);
    limiter.guard('signin', address, request.ip);
    if (limiter.needsCode(address)) {
      // Past the wrong passwords of this window a password alone no longer signs in, and the
      // answer is the same for any password: the owner gets a code, a guesser learns nothing.
      const owner = await passwordOwner(address, request.body.password);
      if (owner) sendCode(owner, 'verify');
      return { message: AUTH_MSG.codeRequired, user: codeStepUser(address) };
    }
    const user = await credentials(address, request.body.password);
    if (!user.email_verified_at) {
      sendCode(user, 'verify');
      return { message: AUTH_MSG.notVerified, user: userRecord(user) };
    }
    return signIn(db, user, options(request));
  });

  serve(app, 'POST /api/user/email/code', authRoute, async (request) => {
    const address = normaliseEmail(request.body.email);
    limiter.guard('code', address, request.ip);
    const user = findUserByEmail(db, address);
    const purpose = user ? resendPurpose(db, user, now()) : null;
    if (user && purpose) sendCode(user, purpose);
    return { message: AUTH_MSG.maybeSent };
  });

  serve(app, 'POST /api/user/reset-password', authRoute, async (request) => {
    const address = normaliseEmail(request.body.email);
    limiter.guard('code', address, request.ip);
    const user = findUserByEmail(db, address);
    if (user) sendCode(user, 'reset');
    return { message: AUTH_MSG.maybeSent };
  });

  serve(app, 'POST /api/user/set-password', signInRoute, async (request) => {
    const address = normaliseEmail(request.body.email);
    limiter.guard('signin', address, request.ip);
    const secret = checkNewPassword(request.body.password);
    const given = normaliseCode(request.body.code);
    if (given === '') throw fieldError('code', MSG.required);
    const user = findUserByEmail(db, address);
    // An unknown address gets the same answer as a wrong code.
    if (!user) throw fieldError('code', 'Codul introdus nu este corect.');
    // Hashed first, so that spending the code and setting the password are one step.
    return codeAnswer(resetPassword(db, user, given, await hashPassword(secret), options(request)));
  });

  serve(app, 'POST /api/me/token', userOnly, async (request) => {
    savePushToken(
      db,
      requireUser(request).id,
      {
        token: request.body.token,
        uuid: (request.body.uuid ?? '').trim(),
        deviceName: (request.body.device_name ?? '').trim(),
      },
      now(),
    );
    return { message: AUTH_MSG.pushSaved };
  });

  serve(app, 'GET /api/logout', userOnly, async (request) => {
    logOut(db, requireUser(request).id, request.sessionId, request.query.token);
    return { message: AUTH_MSG.loggedOut };
  });
}
