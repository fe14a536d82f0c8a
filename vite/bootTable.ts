import type { BootRoute } from '../src/app/boot';
import { LAYOUTS, SCREENS, type ScreenEntry } from '../src/app/screens';
// The page's start-up table, made from the app's own screen list (`src/app/screens.ts`): no Node here, so
// the app's tests build the same table the build does.

/** A path of the screen list as a pattern for the page's path: any case, an optional trailing slash. */
export function pathPattern(path: string): string {
  const segments = path.split('/').filter(Boolean);
  const body = segments
    .map((segment) => {
      if (segment.startsWith(':')) return segment.endsWith('?') ? '(?:/([^/]+))?' : '/([^/]+)';
      return `/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
    })
    .join('');
  return `^${body}/?$`;
}

/** The screen a path of the list opens: a layout's own path leads to its first screen. */
export interface BootScreen {
  path: string;
  screen: ScreenEntry;
}

export function bootScreens(): BootScreen[] {
  const byPath = new Map(SCREENS.map((screen) => [screen.path, screen]));
  const layouts = Object.values(LAYOUTS).map(({ path, redirect }) => {
    const screen = byPath.get(redirect);
    if (!screen) throw new Error(`src/app/screens.ts: ${path} leads to ${redirect}, which is no screen`);
    return { path, screen };
  });
  return [...layouts, ...SCREENS.map((screen) => ({ path: screen.path, screen }))];
}

/**
 * One row of the page's table per path; `files` gives a screen's files (indices into the page's list),
 * `loading` the file of its loading state.
 */
export function bootRoutes(
  files: (screen: ScreenEntry) => number[],
  loading: (screen: ScreenEntry) => string | undefined = () => undefined,
): BootRoute[] {
  return bootScreens().map(({ path, screen }) => ({
    pattern: pathPattern(path),
    files: files(screen),
    signedIn: screen.signedIn,
    signedOut: screen.layout === 'auth' || undefined,
    api: screen.early,
    logoHeader: screen.header === 'logo' || undefined,
    inTabs: screen.layout === 'tabs' || undefined,
    still: screen.still,
    loading: screen.loading ? loading(screen) : undefined,
  }));
}
