import type { RateLimitConfig } from '../config.ts';
import { HttpError, MSG } from '../http/errors.ts';

/** Counts hits per key in fixed windows, in memory: enough for one stand-in process. */
export class FixedWindowLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records a hit; answers the seconds to wait when the key is over its limit, else 0. */
  hit(key: string): number {
    const now = this.now();
    if (this.hits.size > 10000) this.prune(now);
    let entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      entry = { start: now, count: 0 };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    return entry.count > this.limit ? Math.max(1, Math.ceil((entry.start + this.windowMs - now) / 1000)) : 0;
  }

  /** Whether the key has used up its limit in the current window, without counting a hit. */
  reached(key: string): boolean {
    const entry = this.hits.get(key);
    return !!entry && this.now() - entry.start < this.windowMs && entry.count >= this.limit;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= this.windowMs) this.hits.delete(key);
  }
}

export type AttemptKind = 'signin' | 'code';

/**
 * Sign-in attempts and code requests, each limited per client address and per e-mail address.
 * Sign-in counts an address together with the client: ten wrong passwords from one connection
 * must not lock the owner out on another. Code requests count the address alone, so nobody can
 * flood one mailbox from many clients. Wrong passwords are also counted per address across every
 * client: past that count a password alone no longer signs in (see `needsCode`).
 */
export class AuthLimiter {
  private readonly perEmail: Record<AttemptKind, FixedWindowLimiter>;
  private readonly perIp: Record<AttemptKind, FixedWindowLimiter>;
  private readonly failures: FixedWindowLimiter;

  constructor(config: RateLimitConfig, now: () => number) {
    const ms = config.windowSeconds * 1000;
    this.perEmail = {
      signin: new FixedWindowLimiter(config.signinPerEmail, ms, now),
      code: new FixedWindowLimiter(config.codePerEmail, ms, now),
    };
    this.perIp = {
      signin: new FixedWindowLimiter(config.perIp, ms, now),
      code: new FixedWindowLimiter(config.perIp, ms, now),
    };
    this.failures = new FixedWindowLimiter(config.signinFailuresPerAccount, ms, now);
  }

  /** A wrong password given for the address, from whichever client. */
  failedPassword(email: string): void {
    this.failures.hit(email.toLowerCase());
  }

  /** The address had its wrong passwords for this window: signing in takes an e-mail code too. */
  needsCode(email: string): boolean {
    return this.failures.reached(email.toLowerCase());
  }

  /** Throws a 429 when either count is over its limit. */
  guard(kind: AttemptKind, email: string, ip: string): void {
    const address = email.toLowerCase();
    const emailKey = kind === 'signin' ? `${address} ${ip}` : address;
    const wait = Math.max(this.perIp[kind].hit(ip), this.perEmail[kind].hit(emailKey));
    if (wait > 0) throw new HttpError(429, MSG.tooMany, undefined, { 'retry-after': String(wait) });
  }
}
