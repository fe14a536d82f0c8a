/**
 * Runs inline in the page, before the bundle: it imports only import-free modules (the bundle is
 * built into it), and the build passes it its table.
 * It marks which still picture the page shows until the app draws (header with the logo, tab bar),
 * preloads the chunk of the screen being opened, and starts that screen's first request, which the
 * backend client then takes instead of sending its own (`core/earlyAnswer`). Where the screen has a
 * still picture of its own (`./still`), it draws it from that answer, and asks for the bundle once the
 * picture is on the screen: on a slow network the bundle would otherwise hold back the first pictures.
 */
import type { EarlyAnswer, EarlyRequest } from '../core/earlyAnswer';
import { readStoredSession, STORAGE_KEYS } from '../core/storageKeys';
import { tapEarly, type EarlyTaps } from '../core/earlyTaps';
import type { StillKind } from './screens';
import { fillStill, type StillTables } from './stillFill';

export interface BootRoute {
  /** Matches the page's path, as the router does: any case, an optional trailing slash. */
  pattern: string;
  /** The screen's chunk and what it imports beyond the first load, scripts and styles (indices into `files`). */
  files: number[];
  /** The screen needs a signed-in user: without a token the router goes elsewhere. */
  signedIn?: boolean;
  /** The first request of the screen: a backend path whose `{n}` is the pattern's n-th group. */
  api?: string;
  /** The screen is for visitors only: with a token the router goes elsewhere. */
  signedOut?: boolean;
  /** The screen is headed by the logo. */
  logoHeader?: boolean;
  /** The screen lies in the tab layout (which may still hide its bar on this path). */
  inTabs?: boolean;
  /** The screen's still picture, drawn from its first answer. */
  still?: StillKind;
  /** The file of the screen's loading state (its frame and skeletons), drawn as soon as it is there. */
  loading?: string;
}

export interface BootConfig {
  /** Backend origin, empty for the page's own. */
  apiBase: string;
  /** Paths containing any of these show no tab bar. */
  tabBarHiddenOn: string[];
  /** Addresses of the built files that screens need beyond the first load. */
  files: string[];
  routes: BootRoute[];
  /** How the still pictures are drawn, for each screen that has one. */
  stills?: StillTables;
}

export interface BootEnvironment {
  location: { pathname: string; href: string };
  storage: { getItem(key: string): string | null };
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  root: HTMLElement;
  head: HTMLElement;
  userAgent: string;
  /** The native shell of the phones: there the token is not at hand before the app starts. */
  isNative: boolean;
  /** Runs what can wait until the still picture is on screen (by default at once). */
  afterPaint?: (run: () => void) => void;
  /** Asks for the bundle; called once. */
  start?: () => void;
  /** Where taps on the still picture are kept for the app (`window.__zrvTaps`). */
  taps?: EarlyTaps;
}

/** The bundle is asked for at the latest this long after the first paint, drawn or not. */
export const STILL_WAIT_MS = 1000;

/** The screen's files preloaded in one task. */
export const PRELOADS_PER_TASK = 8;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The first screen's request, as the backend client would send it; none on the phones' shell. */
export function earlyRequest(
  config: BootConfig,
  route: BootRoute,
  groups: string[],
  env: BootEnvironment,
): Omit<EarlyRequest, 'answer'> | null {
  if (!route.api || env.isNative) return null;
  const path = route.api.replace(/\{(\d+)\}/g, (_brace, n: string) =>
    encodeURIComponent(decodeSegment(groups[Number(n)] ?? '')),
  );
  const { token, isSignedIn } = storedSession(env);
  const identifier = env.storage.getItem(STORAGE_KEYS.deviceId) ?? '';
  let query = 'is_mobile=true';
  if (identifier !== '') query += `&identifier=${encodeURIComponent(identifier)}`;
  return {
    url: new URL(`${config.apiBase}${path}?${query}`, env.location.href).href,
    authorization: isSignedIn ? `Bearer ${token}` : '',
    identified: identifier !== '',
  };
}

/** The session as the app will read it from the page's storage. */
function storedSession(env: BootEnvironment) {
  return readStoredSession((key) => env.storage.getItem(key));
}

/** The signed-in user's record, as the device keeps it. */
function storedUser(env: BootEnvironment): object | null {
  const { isSignedIn, user } = storedSession(env);
  return isSignedIn ? user : null;
}

/** Runs `run` once the first-row pictures are on the screen (or have failed). */
function whenPainted(view: Window, pictures: HTMLImageElement[], run: () => void): void {
  const frame = () => {
    view.requestAnimationFrame(() => view.setTimeout(run, 0));
  };
  // Nothing to wait for: the bundle's download holds back no picture.
  if (pictures.length === 0) return run();
  const left = new Set(pictures);
  const settle = (picture: HTMLImageElement) => {
    if (!left.delete(picture) || left.size > 0) return;
    observer?.disconnect();
    // The browser's report comes after the paint; without it, the load is followed by a frame.
    if (observer) run();
    else frame();
  };
  const Observer = (view as Window & { PerformanceObserver?: typeof PerformanceObserver })
    .PerformanceObserver;
  const observer =
    typeof Observer === 'function' && (Observer.supportedEntryTypes ?? []).includes('element')
      ? new Observer((list: PerformanceObserverEntryList) => {
          for (const entry of list.getEntries()) {
            const element = (entry as PerformanceEntry & { element?: Element | null }).element;
            if (element) settle(element as HTMLImageElement);
          }
        })
      : null;
  observer?.observe({ type: 'element', buffered: true });
  for (const picture of pictures) {
    picture.addEventListener('error', () => settle(picture));
    if (!observer) picture.addEventListener('load', () => settle(picture));
  }
}

/**
 * The framework's pieces are drawn in both its modes (`data-still-mode`): of each, only the one of this
 * device stays, so the picture holds what the app draws.
 */
function keepMode(drawing: ParentNode, root: HTMLElement): void {
  const other = root.dataset.bootIos === undefined ? 'ios' : 'md';
  for (const piece of drawing.querySelectorAll(`[data-still-mode="${other}"]`)) piece.remove();
  for (const template of drawing.querySelectorAll('template')) keepMode(template.content, root);
}

/** Draws the screen's still picture once its answer and the page's body are there. */
function showStill(
  kind: StillKind,
  config: BootConfig,
  answer: Promise<EarlyAnswer>,
  env: BootEnvironment,
  done: () => void,
  later: (run: () => void) => void,
): void {
  const doc = env.head.ownerDocument;
  const root = env.root;
  const file = config.stills?.[kind]?.file;
  // The screen's drawings come beside its answer, so the page itself stays small.
  const drawings: Promise<string> = file
    ? env
        .fetch(file, { credentials: 'same-origin' })
        .then((response) => (response.ok ? response.text() : ''))
        .catch(() => '')
    : Promise.resolve('');
  Promise.all([answer, drawings])
    .then(([reply, markup]) => {
      if ('failed' in reply || reply.status !== 200 || markup === '') return later(done);
      const body: unknown = JSON.parse(reply.body);
      // The build's own markup, not the answer's.
      const held = doc.createElement('template');
      held.innerHTML = markup;
      keepMode(held.content, env.root);
      // Its styles, beyond the page's frame's.
      for (const style of held.content.querySelectorAll('style')) env.head.appendChild(style);
      const draw = () => {
        const shell = doc.getElementById('zrv-boot');
        // The app may have drawn already.
        if (!shell) return done();
        const table = config.stills?.[kind];
        const drawn = table
          ? fillStill(
              kind,
              table,
              (index) => held.content.getElementById(`zrv-still-${index}`) as HTMLTemplateElement | null,
              body,
              storedUser(env),
            )
          : null;
        if (!table || !drawn) return later(done);
        const host = doc.createElement('div');
        host.className = 'zrv-still';
        host.appendChild(drawn.still);
        // Under the page's logo header where the screen has it, else a page of its own, in the place of
        // the screen's loading state.
        const content =
          root.dataset.bootLogo === undefined ? null : shell.querySelector('[data-still-content]');
        if (content) content.appendChild(host);
        else {
          shell.querySelector('.zrv-still')?.remove();
          shell.insertBefore(host, shell.querySelector('.zrv-boot__tabs'));
        }
        const pictures = drawn.first;
        // Above the app until the app has drawn the same (`removeBootShell`).
        host.dataset.until = table.until;
        host.dataset.path = env.location.pathname;
        env.root.dataset.bootStill = '';
        if (doc.defaultView) whenPainted(doc.defaultView, pictures, done);
        else later(done);
      };
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', draw, { once: true });
      else draw();
    })
    .catch(() => later(done));
}

/** Draws the screen's loading state, from the build's file, as soon as it and the page's body are there. */
function showLoading(file: string, env: BootEnvironment): void {
  const doc = env.head.ownerDocument;
  void env
    .fetch(file, { credentials: 'same-origin' })
    .then((response) => (response.ok ? response.text() : ''))
    .then((markup) => {
      if (markup === '') return;
      // The build's own markup.
      const held = doc.createElement('template');
      held.innerHTML = markup;
      keepMode(held.content, env.root);
      const draw = () => {
        const shell = doc.getElementById('zrv-boot');
        // The app may have drawn already, or the screen's still picture from its answer.
        if (!shell || shell.querySelector('.zrv-still')) return;
        for (const style of held.content.querySelectorAll('style')) env.head.appendChild(style);
        const host = doc.createElement('div');
        host.className = 'zrv-still';
        host.appendChild(held.content);
        // Under the app, which covers it once its own frame is drawn (`removeBootShell`).
        shell.insertBefore(host, shell.querySelector('.zrv-boot__tabs'));
      };
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', draw, { once: true });
      else draw();
    })
    .catch(() => undefined);
}

/** What is tappable on the still picture: the app's own links and controls, drawn by the build. */
export const TAPPABLE = '#zrv-boot a[href], #zrv-boot button, #zrv-boot input, #zrv-boot [data-replay]';

/**
 * The app's control in the place of the still picture's `control`: the path to it from the screen's own
 * drawing, each step the same element with the same first class and style scope, at the same place among
 * its likes (the still picture's own frame left out).
 */
export function controlSelector(control: Element): string {
  const step = (element: Element, placed: boolean) => {
    const scope = [...element.attributes].find((attribute) => attribute.name.startsWith('data-v-'));
    const likes = [...(element.parentElement?.children ?? [element])].filter(
      (sibling) => sibling.localName === element.localName,
    );
    const className = element.classList[0];
    return (
      element.localName +
      (className ? `.${className}` : '') +
      (scope ? `[${scope.name}]` : '') +
      (placed ? `:nth-of-type(${likes.indexOf(element) + 1})` : '')
    );
  };
  const steps: string[] = [];
  let at: Element | null = control;
  while (at) {
    const parent: Element | null = at.parentElement;
    const top: boolean =
      !parent || parent.classList.contains('zrv-still') || parent.hasAttribute('data-still-content');
    steps.unshift(step(at, !top));
    at = top ? null : parent;
  }
  return steps.join(' > ');
}

/**
 * Keeps for the app the taps on what the still picture draws as tappable: a link's address, or the app's
 * control to tap again (`core/earlyTaps`).
 */
function keepTaps(doc: Document, taps: EarlyTaps): void {
  doc.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tapped = target?.closest<HTMLElement>(TAPPABLE);
    if (!tapped) return;
    event.preventDefault();
    if (tapped.localName === 'a') tapEarly(taps, { href: tapped.getAttribute('href') ?? '/' });
    else tapEarly(taps, { replay: tapped.dataset.replay ?? controlSelector(tapped) });
  });
}

export function boot(config: BootConfig, env: BootEnvironment): EarlyRequest | null {
  const later = env.afterPaint ?? ((run) => run());
  if (env.taps) keepTaps(env.head.ownerDocument, env.taps);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    env.start?.();
  };
  const pathname = env.location.pathname;
  const hasTabBar = !config.tabBarHiddenOn.some((fragment) => pathname.includes(fragment));
  let found: { route: BootRoute; groups: string[] } | null = null;
  for (const route of config.routes) {
    const match = new RegExp(route.pattern, 'i').exec(pathname);
    if (match) {
      found = { route, groups: match.slice(1) };
      break;
    }
  }
  const signedIn = storedSession(env).isSignedIn;
  // Where a guard sends the user elsewhere, nothing of the screen is wanted.
  const opens =
    found && (found.route.signedIn ? signedIn : found.route.signedOut ? !signedIn : true) ? found : null;

  const root = env.root;
  root.dataset.boot = '';
  if (/iphone|ipad|ipod/i.test(env.userAgent)) root.dataset.bootIos = '';
  const doc = env.head.ownerDocument;
  const frame = () => {
    const shell = doc.getElementById('zrv-boot');
    if (shell) keepMode(shell, root);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', frame, { once: true });
  else frame();
  if (opens?.route.logoHeader) root.dataset.bootLogo = '';
  if (hasTabBar && opens?.route.inTabs) root.dataset.bootTabs = '';
  if (!opens) {
    later(start);
    return null;
  }

  if (opens.route.loading) showLoading(opens.route.loading, env);

  // The screen's files would share a slow network with the page's own styles before anything is drawn.
  later(() => {
    const links = opens.route.files.map((index) => {
      const file = config.files[index];
      const link = env.head.ownerDocument.createElement('link');
      // Fetched now and applied when the screen's chunk asks for them: a style sheet added here would
      // hold back the first picture until it arrived.
      if (file.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else {
        link.rel = 'modulepreload';
      }
      link.crossOrigin = '';
      link.href = file;
      return link;
    });
    // Each link costs the browser a few milliseconds on a slow phone: a screen's thirty or so go in
    // a few tasks.
    const add = (from: number) => {
      for (const link of links.slice(from, from + PRELOADS_PER_TASK)) env.head.appendChild(link);
      if (from + PRELOADS_PER_TASK < links.length) setTimeout(() => add(from + PRELOADS_PER_TASK), 0);
    };
    add(0);
  });

  const request = earlyRequest(config, opens.route, opens.groups, env);
  if (!request) {
    later(start);
    return null;
  }
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.authorization !== '') headers.Authorization = request.authorization;
  const answer: Promise<EarlyAnswer> = env
    .fetch(request.url, { headers, credentials: 'same-origin' })
    .then(async (response) => ({
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers.entries()],
      body: await response.text(),
    }))
    .catch(() => ({ failed: true as const }));
  if (opens.route.still) {
    later(() => setTimeout(start, STILL_WAIT_MS));
    showStill(opens.route.still, config, answer, env, start, later);
  } else {
    later(start);
  }
  return { ...request, answer };
}
