/**
 * Loads overlap freely and are never cancelled; an answer may only be shown while no newer load
 * has started. Each `start()` hands out a check that stays true until the next `start()`.
 */
export function useLatestRequest() {
  let newest = 0;

  function start(): () => boolean {
    const ticket = ++newest;
    return () => ticket === newest;
  }

  return { start };
}
