/**
 * The start marks the app's first screen: that one may draw its content a task after its frame, so the
 * start is not one long task while the page's still picture stands in. Screens shown later, and screens
 * in tests, draw at once.
 */
let marked = false;

export function markFirstScreen(): void {
  marked = true;
}

/** Whether this is the marked first screen; the mark is taken. */
export function takeFirstScreen(): boolean {
  const was = marked;
  marked = false;
  return was;
}
