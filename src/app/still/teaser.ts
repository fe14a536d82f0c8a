import { piped } from '../stillFields';

export * from '@/components/teaser';

/** A card's teaser, in the still picture's drawing: its first line, which the page's script reads from the answer. */
export function teaserLines(html: string | null | undefined): string[] {
  const line = piped(html, 'teaser');
  return line ? [line] : [];
}
