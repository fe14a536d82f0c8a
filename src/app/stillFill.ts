/**
 * Fills a still picture, drawn by the build from the screen's own view with markers for the answer's
 * fields (`./still/render`), with the screen's first answer. Runs in the page's start-up script: no
 * framework here. Texts are set as text and addresses as attributes, never as markup; pictures are
 * shown in the widths the app asks of them (`pictureSrcset`); a value the screen shows through one of the
 * app's formatters goes through the same one here (`PIPES`).
 */
import { teaserLines } from '../components/teaser';
import { pictureSrcset } from '../core/pictures';
import { shopDay, shopHour } from '../core/shopClock';
import type { StillKind } from './screens';
import { MARKER, STILL_FIELDS, hasValue, presence, valueAt, type StillFields } from './stillFields';

export type StillTable = {
  /**
   * The screen's drawing (its place in the page's list) for each case of its answer's `?` fields: the
   * case's number, the first field its lowest bit.
   */
  screens: number[];
  /** For each card the screen draws, its drawing for each case of its `?` fields. */
  cards: number[][];
  /** The element of the app's own drawing that stands for the picture: once it is there, the picture can go. */
  until: string;
  /** The file of the screen's drawings (`<template id="zrv-still-N">`), set by the build. */
  file?: string;
};

export type StillTables = Record<StillKind, StillTable>;

const caseOf = (bits: boolean[]) => bits.reduce((sum, bit, index) => sum + (bit ? 2 ** index : 0), 0);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textOf(value: unknown): string {
  return hasValue(value) ? String(value) : '';
}

const markupOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** The app's formatters a marker names (`~zrv0.created_at|date~`), as the build's stand-ins name them. */
export const PIPES: Record<string, (value: unknown) => string> = {
  date: (value) => shopDay(hasValue(value) ? (value as string | number) : null),
  time: (value) => shopHour(hasValue(value) ? (value as string | number) : null),
  // The card shows the teaser's first line; the lines after it are cut.
  teaser: (value) => teaserLines(markupOf(value))[0] ?? '',
};

const hasLines = (value: unknown) => teaserLines(markupOf(value)).length > 0;

/** Puts the values of `scopes` in place of the markers in `root`'s texts and attributes. */
function fill(root: DocumentFragment | Element, scopes: Record<string, unknown>): void {
  const doc = root.ownerDocument as Document;
  const valueOf = (scope: string, path: string, pipe?: string) => {
    const value = valueAt(scopes[scope], path);
    if (pipe === undefined) return textOf(value);
    return Object.hasOwn(PIPES, pipe) ? textOf(PIPES[pipe](value)) : '';
  };
  const walker = doc.createTreeWalker(root, 1 | 4);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === 3) {
      const text = node as Text;
      if (text.data.includes('~zrv'))
        text.data = text.data.replace(MARKER, (_m, s: string, p: string, f?: string) => valueOf(s, p, f));
      continue;
    }
    const element = node as Element;
    for (const { name, value } of [...element.attributes]) {
      if (!value.includes('~zrv')) continue;
      if (name === 'srcset' || name === 'sizes') continue;
      // A picture's address is the field's value whole; a marker in a link is one segment of its path.
      const filled =
        name === 'src'
          ? valueOf(...(/~zrv(\w+)\.([\w.]*)~/.exec(value)?.slice(1, 3) as [string, string]))
          : value.replace(MARKER, (_m, s: string, p: string, f?: string) =>
              name === 'href' ? encodeURIComponent(valueOf(s, p, f)) : valueOf(s, p, f),
            );
      element.setAttribute(name, filled);
    }
    if (element.localName === 'img' && element.hasAttribute('srcset')) {
      const srcset = pictureSrcset(element.getAttribute('src') ?? '', doc.location?.origin);
      if (srcset) element.setAttribute('srcset', srcset);
      else {
        element.removeAttribute('srcset');
        element.removeAttribute('sizes');
      }
    }
  }
}

/**
 * The still picture of `kind` filled from `answer` and the stored `user`, with the pictures the page
 * waits for (its first row's); null when the answer gives nothing to draw.
 */
export function fillStill(
  kind: StillKind,
  table: StillTable,
  drawing: (index: number) => HTMLTemplateElement | null,
  answer: unknown,
  user: unknown,
): { still: DocumentFragment; first: HTMLImageElement[] } | null {
  const fields: StillFields = STILL_FIELDS[kind];
  const clone = (index: number | undefined) => {
    const template = index === undefined ? null : drawing(index);
    return template ? (template.content.cloneNode(true) as DocumentFragment) : null;
  };
  let cards: unknown[] = [];
  if (fields.cards) {
    const list = valueAt(answer, fields.cards.at);
    cards = Array.isArray(list) ? list.filter(isRecord) : [];
    if (cards.length === 0) return null;
  }
  if (fields.needs !== undefined && !isRecord(valueAt(answer, fields.needs))) return null;
  const bits = [
    ...(fields.answer ? presence(fields.answer, answer, hasLines) : []),
    ...(fields.user ? presence(fields.user, user, hasLines) : []),
  ];
  const still = clone(table.screens[caseOf(bits)]);
  if (!still) return null;
  fill(still, { a: answer, u: user });
  const slots = [...still.querySelectorAll('template[data-still-card]')];
  slots.forEach((slot, index) => {
    const card = index < cards.length ? cards[index] : undefined;
    const shape = fields.cards?.shape;
    const drawn = card && shape ? clone(table.cards[index]?.[caseOf(presence(shape, card, hasLines))]) : null;
    if (drawn) fill(drawn, { c: card });
    // Of a list drawn whole, the entries the answer has, its blank ones left out as the screen does.
    for (const entry of drawn?.querySelectorAll('[data-still-entry]') ?? [])
      if (entry.textContent?.trim()) entry.removeAttribute('data-still-entry');
      else entry.remove();
    if (drawn) slot.replaceWith(drawn);
    else slot.remove();
  });
  const first = [...still.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')];
  // The browser reports the paint of these only (the page asks for the bundle once they are on screen).
  for (const picture of first) picture.setAttribute('elementtiming', 'zrv-still');
  return { still, first };
}
