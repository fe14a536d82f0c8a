/**
 * The start marks the app's first screen: that one draws in steps a task apart (its page, then its
 * frame, then its content), and the layout around it draws its tabs a task after its page, so the start
 * is not one long task while the page's still picture stands in. Screens shown later, and screens in
 * tests, draw at once.
 */
let marked = false;
let mounting = false;
let contentDrawn: () => void = () => undefined;
let whenContent: Promise<void> = Promise.resolve();

/** Called by the start just before the app is mounted; `endStartMount` right after. */
export function markFirstScreen(): void {
  marked = true;
  mounting = true;
  whenContent = new Promise((resolve) => (contentDrawn = resolve));
}

export function endStartMount(): void {
  mounting = false;
}

/** Whether a component is being created by the start's mount (a layout shown later says no). */
export function inStartMount(): boolean {
  return mounting;
}

/** Whether this is the marked first screen; the mark is taken. */
export function takeFirstScreen(): boolean {
  const was = marked;
  marked = false;
  return was;
}

/** Said by the first screen once it has drawn its content. */
export function firstScreenDrawn(): void {
  contentDrawn();
}

/**
 * Resolves once the app's first screen has drawn its content. Asked once that screen has been created:
 * a mark nobody took (or none at all) has no steps to wait for.
 */
export function whenFirstScreenDrawn(): Promise<void> {
  return marked ? Promise.resolve() : whenContent;
}
