/**
 * Draws the still pictures at build time (`vite/still.ts`): each screen that has one, rendered with Vue's
 * server renderer from its own view, given an answer whose fields are markers (`../stillFields`) that the
 * page's script fills in from the real answer. The build swaps the framework's elements and the data layer
 * for their stand-ins here (`./ionic`, `./screenData`, `./listWindow`), and the formatters for ones that
 * name themselves in the markers (`./dateFormat`, `./teaser`).
 */
import { createSSRApp, defineComponent, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import views from 'virtual:zrv-still-views';
import HeaderLogo from '@/components/HeaderLogo.vue';
import ScreenPage from '@/components/ScreenPage.vue';
import { useMainStore } from '@/core/stores';
import type { User } from '@/core/types';
import { SCREENS, type StillKind } from '../screens';
import { STILL_FIELDS, marker, type FieldShape, type StillFields } from '../stillFields';
import { IonIcon } from './ionic';

export { drawnIcons } from './ionic';
import { giveAnswer, giveNoAnswer } from './screenData';

/** Cards given to a list screen: more than any of them draws before the first scroll. */
export const FIXTURE_CARDS = 8;

/** Entries given to a list a card shows whole. */
export const FIXTURE_ENTRIES = 8;

/** Where the fixture's pictures are, on the page's own host: the screens draw them in their widths. */
export const PICTURE_PATH = '/media/';

/** A value of `shape` whose fields are markers of `scope`, each `?` field present as `bits` say in turn. */
export function fixture(shape: FieldShape, scope: string, path: string, bits: Iterator<boolean>): unknown {
  const next = () => bits.next().value === true;
  const at = (key: string) => (path === '' ? key : `${path}.${key}`);
  if (shape === 'text') return marker(scope, path);
  if (shape === 'picture') return `${PICTURE_PATH}${marker(scope, path)}`;
  if (shape === 'text?' || shape === 'lines?') return next() ? marker(scope, path) : null;
  if (shape === 'picture?') return next() ? `${PICTURE_PATH}${marker(scope, path)}` : null;
  if (shape === 'flag?') return next();
  if (Array.isArray(shape)) {
    // Every entry the drawing may show, each of them there.
    if (shape[0] === '*')
      return Array.from({ length: FIXTURE_ENTRIES }, (_, index) =>
        fixture(shape[1], scope, at(String(index)), [true].values()),
      );
    const shown = shape.length === 1 || next();
    const entry = fixture(shape[shape.length - 1] as FieldShape, scope, at('0'), bits);
    return shown ? [entry] : [];
  }
  return Object.fromEntries(
    Object.entries(shape).map(([key, inner]) => [key, fixture(inner, scope, at(key), bits)]),
  );
}

/** How many `?` fields a shape has. */
export function bitCount(shape: FieldShape | undefined): number {
  if (shape === undefined) return 0;
  if (typeof shape === 'string') return shape.endsWith('?') ? 1 : 0;
  if (Array.isArray(shape)) {
    if (shape[0] === '*') return 0;
    return (shape.length === 2 ? 1 : 0) + bitCount(shape[shape.length - 1] as FieldShape);
  }
  return Object.values(shape).reduce((sum: number, inner) => sum + bitCount(inner), 0);
}

export interface Case {
  /** For each card given, which of its `?` fields are there. */
  cards: boolean[][];
  answer: boolean[];
  user: boolean[];
}

const Empty = defineComponent({ render: () => null });

/** The page's host in the drawing: the screens give their own host's pictures their widths. */
export const STILL_ORIGIN = 'https://zrv.still';

/**
 * The window the screens see while drawn: one whose idle moments never come, so each draws what its
 * first task does.
 */
const stillWindow = {
  location: { origin: STILL_ORIGIN, href: `${STILL_ORIGIN}/`, pathname: '/' },
  innerWidth: 390,
  innerHeight: 844,
  requestIdleCallback: () => 0,
  cancelIdleCallback: () => undefined,
  setTimeout: () => 0,
  clearTimeout: () => undefined,
  matchMedia: () => ({
    matches: false,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }),
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};

async function render(root: Component, path: string, user: User | null = null): Promise<string> {
  const global = globalThis as { window?: unknown };
  const before = global.window;
  global.window = stillWindow;
  try {
    return await renderIn(root, path, user);
  } finally {
    global.window = before;
  }
}

async function renderIn(root: Component, path: string, user: User | null): Promise<string> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: SCREENS.map((screen) => ({ path: screen.path, name: screen.name, component: Empty })),
  });
  await router.push(path);
  await router.isReady();
  const pinia = createPinia();
  const app = createSSRApp(root);
  app.use(pinia);
  app.use(router);
  app.component('IonIcon', IonIcon);
  // The screen as a signed-in user sees it; the session ends with the drawing.
  const main = useMainStore(pinia);
  if (user) void main.login('still', user);
  try {
    return await renderToString(app);
  } finally {
    if (user) await main.logOut();
  }
}

/** The page's frame for the screens headed by the logo, before their answer. */
export function renderFrame(): Promise<string> {
  return render(defineComponent({ render: () => h(ScreenPage, null, { header: () => h(HeaderLogo) }) }), '/');
}

/** The screen of `kind` as its view draws it with the answer of `which`. */
export function renderScreen(kind: StillKind, which: Case): Promise<string> {
  const fields: StillFields = STILL_FIELDS[kind];
  const screen = SCREENS.find((entry) => entry.still === kind);
  if (!screen) throw new Error(`No screen draws the still picture ${kind}`);
  let answer = fields.answer ? fixture(fields.answer, 'a', '', which.answer.values()) : {};
  if (fields.cards) {
    const { at, shape } = fields.cards;
    const list = which.cards.map((bits, index) => fixture(shape, String(index), '', bits.values()));
    answer = at === '' ? list : { ...(answer as object), [at]: list };
  }
  const user = fields.user ? (fixture(fields.user, 'u', '', which.user.values()) as User) : null;
  giveAnswer(answer);
  return render(views[kind], stillPath(screen.path), user);
}

const stillPath = (path: string) => path.replace(/\/:\w+\?/g, '').replace(/:\w+/g, 'still');

/** The screen named `name` as its view draws it before its answer: its frame and its skeletons. */
export function renderLoading(name: string): Promise<string> {
  const screen = SCREENS.find((entry) => entry.name === name && entry.loading);
  if (!screen) throw new Error(`No screen ${name} is drawn loading`);
  giveNoAnswer();
  return render(views[name], stillPath(screen.path));
}
