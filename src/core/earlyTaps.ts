/**
 * Taps on the page's still picture, made before the app could take them: the page's script keeps the
 * last one (`window.__zrvTaps`), and the app follows it once its router is there, so what looks ready
 * does what it says. A tap on a link opens its address; a tap on a control (`replay`, a selector of the
 * app's own drawing) is made again on that control once the app has drawn it.
 */
export type EarlyTap = { href: string } | { replay: string };

export interface EarlyTaps {
  /** The last tap the app has not followed yet. */
  pending?: EarlyTap;
  /** Set by the app once it can follow a tap itself. */
  follow?: (tap: EarlyTap) => void;
}

declare global {
  interface Window {
    /** Taps on the still picture, kept by the page's script until the app follows them. */
    __zrvTaps?: EarlyTaps;
  }
}

/** Hands the page's script a tap: to the app when it follows them already, else kept for it. */
export function tapEarly(taps: EarlyTaps, tap: EarlyTap): void {
  if (taps.follow) taps.follow(tap);
  else taps.pending = tap;
}

let replay: string | null = null;

/**
 * From now on the app follows the page's taps: a link's through `open`, a control's once the still
 * picture has gone (`replayEarlyTap`). Returns the link tapped before, for the start to open first.
 */
export function followEarlyTaps(taps: EarlyTaps | undefined, open: (href: string) => void): string | null {
  if (!taps) return null;
  const before = taps.pending;
  taps.pending = undefined;
  taps.follow = (tap) => {
    if ('href' in tap) open(tap.href);
    else replay = tap.replay;
  };
  if (before && 'replay' in before) replay = before.replay;
  return before && 'href' in before ? before.href : null;
}

/** Makes the kept control tap on the app's own control, once the app has drawn it in the picture's place. */
export function replayEarlyTap(doc: Document): void {
  const selector = replay;
  replay = null;
  if (!selector) return;
  const target = doc.querySelector<HTMLElement>(`#app .ion-page:not(.ion-page-hidden) ${selector}`);
  if (!target) return;
  if (target instanceof HTMLInputElement) target.focus();
  else target.click();
}
