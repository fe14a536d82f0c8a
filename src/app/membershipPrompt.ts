import type { User } from '@/core/types';

export const PROMPT_DELAY_MS = 3000;
export const PROMPT_INTERVAL_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface PromptState {
  isDisRev: boolean;
  user: User | null;
  askMembership: Date | null;
  now: Date;
}

/** Whole days between two times, fractions dropped (negative spans count as none). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.floor((to.getTime() - from.getTime()) / DAY_MS);
}

export function shouldPromptMembership({ isDisRev, user, askMembership, now }: PromptState): boolean {
  if (!isDisRev) return false;
  // A visitor has no offers to see: the prompt screen loads them for signed-in users only.
  if (!user) return false;
  if (typeof user.membership === 'string' && user.membership !== '') return false;
  if (askMembership === null) return true;
  return wholeDaysBetween(askMembership, now) > PROMPT_INTERVAL_DAYS;
}
