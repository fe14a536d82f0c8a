/**
 * The refusals the rules make, in the words the app shows. Each kind says what went wrong, not how
 * it travels: `http/errors.ts` is the one place that gives it a status.
 */

export type FieldErrors = Record<string, string[]>;

export const MSG = {
  invalid: 'Datele trimise nu sunt valide.',
  required: 'Acest câmp este obligatoriu.',
  notFound: 'Pagina căutată nu există.',
  sessionExpired: 'Sesiunea a expirat. Te rugăm să te autentifici din nou.',
  tooMany: 'Prea multe încercări. Te rugăm să încerci din nou peste câteva minute.',
  server: 'A intervenit o eroare. Te rugăm să încerci din nou.',
  unavailable: 'Serviciul este indisponibil momentan. Te rugăm să încerci din nou peste câteva minute.',
  device: 'Nu am putut identifica dispozitivul. Redeschide aplicația și încearcă din nou.',
  plainText: 'Textul conține caractere care nu sunt permise.',
} as const;

/** `errors` names the fields a refusal is about, so forms can point at them. */
export abstract class DomainError extends Error {
  constructor(
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

/** What was asked for does not exist, or is someone else's. */
export class NotFound extends DomainError {}

/** The request breaks a rule. */
export class Invalid extends DomainError {}

/** The request clashes with what is stored now (an order already placed, stock that ran out). */
export class Conflict extends DomainError {}

/** The caller is known but may not do this. */
export class Forbidden extends DomainError {}

/** The caller must sign in (again) first. */
export class Unauthorized extends DomainError {}

/** The card provider refused to charge the card. */
export class PaymentDeclined extends DomainError {}

/** The storage cannot take the change now; the same request may succeed later. */
export class Unavailable extends DomainError {}

/** A refusal that names one field. */
export const fieldError = (field: string, message: string, topMessage = message) =>
  new Invalid(topMessage, { [field]: [message] });
