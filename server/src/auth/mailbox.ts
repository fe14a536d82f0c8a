import type { CodePurpose, MailMessage } from '../../../contract/index.ts';

/** Where codes go instead of real e-mail. */
export interface Mailer {
  sendCode(email: string, code: string, purpose: CodePurpose): void;
  messages(email?: string): MailMessage[];
  forget(email: string): void;
}

const KEEP = 500;

/**
 * Demo and test mode: each code lands in an in-memory mailbox (read by `/dev/mailbox`); demo mode
 * also prints it. Production mode: the stand-in sends nothing and keeps nothing.
 */
export function createMailer(options: { enabled: boolean; print: boolean; now: () => number }): Mailer {
  const box: MailMessage[] = [];
  return {
    sendCode(email, code, purpose) {
      if (!options.enabled) return;
      box.push({ email, code, purpose, created_at: new Date(options.now()).toISOString() });
      if (box.length > KEEP) box.splice(0, box.length - KEEP);
      if (options.print) process.stdout.write(`[mail] ${email}: cod ${code}\n`);
    },
    messages(email) {
      const list = email ? box.filter((m) => m.email === email) : box;
      return [...list].reverse();
    },
    forget(email) {
      for (let i = box.length - 1; i >= 0; i -= 1) if (box[i].email === email) box.splice(i, 1);
    },
  };
}
