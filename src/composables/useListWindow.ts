import {
  computed,
  onScopeDispose,
  ref,
  shallowRef,
  toValue,
  watch,
  type ComponentPublicInstance,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/vue-virtual';
import { useProgressiveList, whenIdle } from './useProgressiveList';

export interface ListWindowOptions<T> {
  /** Entries drawn with the answer: at least what a tall phone shows of the list. */
  first: number;
  /** Entries added at each idle moment while a short list grows to its whole length. */
  chunk: number;
  /** A list of up to this many entries stays whole in the page (find-in-page sees all of it). */
  whole: number;
  /** How tall a row is thought to be until one has been drawn, in pixels. */
  estimate: number;
  /** Rows drawn beyond each edge of the screen, so a fast scroll does not outrun the drawing. */
  overscan?: number;
  /** An entry's own key, for a list drawn whole. */
  keyOf: (item: T, index: number) => string | number;
}

/** An entry to draw, with its place in the whole list. */
export interface WindowEntry<T> {
  item: T;
  index: number;
  /**
   * The key to draw it under. A windowed list recycles: an entry scrolled in takes over the drawing
   * of one scrolled out, so only what differs is changed in the page.
   */
  key: string | number;
  /** The row's number, for the virtualizer to measure the row by (the entries of a row are as tall). */
  row: number;
}

export interface ListWindow<T> {
  /** The entries to draw now, in order. */
  drawn: Readonly<Ref<readonly WindowEntry<T>[]>>;
  /** Room kept above and below the drawn rows for those that are not, to bind as the list's `style`. */
  spacing: Readonly<Ref<{ paddingTop: string; paddingBottom: string }>>;
  /** The function ref for every entry drawn (an element or a component), with its `row` as `data-index`. */
  measure: (target: Element | ComponentPublicInstance | null) => void;
  /** Whether entries are still to come (for `aria-busy` on the list). */
  isGrowing: Readonly<Ref<boolean>>;
}

const NONE: readonly never[] = [];

/** The rows drawn, from `start` up to `end`, and the room in pixels kept for those above and below. */
interface DrawnRows {
  start: number;
  end: number;
  before: number;
  after: number;
}

function sameRows(a: DrawnRows, b: DrawnRows): boolean {
  return a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
}

function elementOf(target: Element | ComponentPublicInstance | null): Element | null {
  if (target === null || target instanceof Element) return target;
  return target.$el instanceof Element ? target.$el : null;
}

/**
 * A long list drawn as a window: only the rows on screen and a few beyond stay in the page, with
 * room kept for the rest, so scrolling thousands of entries keeps the page small and every entry
 * reachable. The list keeps its own layout (a grid of cards or a column); rows are as many entries
 * as the layout puts side by side, read from its columns, and each row is measured when drawn.
 *
 * The scrolling element is the list's `ion-content`. The first screenful is drawn with the answer;
 * the window takes over at the next idle moment. A short list (up to `whole` entries) is drawn whole,
 * growing a chunk per idle moment as `useProgressiveList` does. While the page is hidden (another
 * tab, a page on top) the rows drawn last stay. Call it in a component's setup.
 */
export function useListWindow<T>(
  items: MaybeRefOrGetter<readonly T[]>,
  list: Readonly<Ref<HTMLElement | null>>,
  { first, chunk, whole, estimate, overscan = 2, keyOf }: ListWindowOptions<T>,
): ListWindow<T> {
  const isWhole = computed(() => toValue(items).length <= whole);
  const grown = useProgressiveList(() => (isWhole.value ? toValue(items) : NONE), { first, chunk });
  const reachable = computed(() => (isWhole.value ? grown.shown.value : toValue(items)));

  const scroller = shallowRef<HTMLElement | null>(null);
  const isWindowed = ref(false);
  const columns = ref(1);
  const scrollMargin = ref(0);
  const gap = ref(0);
  let rowSize = estimate;
  // Whether `rowSize` was read from a drawn row, and at which width of the list.
  let calibrated = false;
  let measuredWidth = -1;

  // The window keeps as many rows as it ever needed, so that scrolling only recycles drawings: a
  // window that grew and shrank by a row would make and drop cards as it goes.
  let windowRows = 0;
  const rangeExtractor = (range: Range) => {
    if (isWhole.value) return Array.from({ length: range.count }, (_, i) => i);
    const wanted = defaultRangeExtractor(range);
    windowRows = Math.max(windowRows, wanted.length);
    const end = Math.min(range.count, wanted[0] + windowRows);
    const start = Math.max(0, end - windowRows);
    return Array.from({ length: end - start }, (_, i) => start + i);
  };

  // A row is read from the size observer's report, made after the frame's layout. A row first drawn
  // takes the size rows have until then: reading its height at once would lay the page out again for
  // every row scrolled in.
  const measureElement = (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<HTMLElement, Element>,
  ) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    const key = instance.options.getItemKey(instance.indexFromElement(element));
    return instance.itemSizeCache.get(key) ?? rowSize;
  };

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: Math.ceil(reachable.value.length / columns.value),
      getScrollElement: () => scroller.value,
      estimateSize: () => rowSize,
      overscan,
      scrollMargin: scrollMargin.value,
      gap: gap.value,
      rangeExtractor,
      measureElement,
      initialRect: { width: window.innerWidth, height: window.innerHeight },
    })),
  );

  // Where the list sits in the scrolling content, how many entries a row has and how far apart rows are:
  // read again whenever the screen around the list changes size (rotation, text size, filters).
  function place() {
    const element = list.value;
    const scrolling = scroller.value;
    if (!element || !scrolling) return;
    // A hidden page measures nothing: what it had stays.
    if (element.offsetParent === null) return;
    const style = getComputedStyle(element);
    const top =
      element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop;
    const tracks = style.gridTemplateColumns.split(' ').filter((track) => track !== '' && track !== 'none');
    scrollMargin.value = Math.round(top);
    gap.value = parseFloat(style.rowGap) || 0;
    // Another number of entries a row or another width (rotation, text size): every row is measured
    // anew, those not drawn yet taken to be as tall as the first one drawn. Rows of unlike heights in
    // one layout are the size observer's to follow: measuring them all anew whenever the list's height
    // changes would never let the end of the list rest.
    const perRow = Math.max(1, tracks.length);
    const width = element.clientWidth;
    const firstEntry = element.firstElementChild as HTMLElement | null;
    const height = firstEntry?.offsetHeight ?? 0;
    if (perRow !== columns.value || width !== measuredWidth || (height > 0 && !calibrated)) {
      columns.value = perRow;
      measuredWidth = width;
      if (height > 0) {
        rowSize = height;
        calibrated = true;
      }
      virtualizer.value.measure();
    }
  }

  let stopWatching: (() => void) | null = null;
  let lastRows: DrawnRows | null = null;
  function release() {
    stopWatching?.();
    lastRows = null;
    stopWatching = null;
    scroller.value = null;
    isWindowed.value = false;
  }

  watch(
    list,
    async (element) => {
      release();
      const content = element?.closest('ion-content');
      if (!element || !content) return;
      const scrolling = await content.getScrollElement();
      if (list.value !== element) return;
      const resized = new ResizeObserver(place);
      resized.observe(element.parentElement ?? element);
      const cancelIdle = whenIdle(() => {
        scroller.value = scrolling;
        place();
        isWindowed.value = true;
      });
      stopWatching = () => {
        cancelIdle();
        resized.disconnect();
      };
    },
    { immediate: true, flush: 'post' },
  );
  onScopeDispose(release);

  // The rows to draw: the first screenful until the window takes over, then the window's; a window
  // that has none (its page hidden, nothing to measure) keeps the rows it had.
  const rows = computed(() => {
    const count = Math.ceil(reachable.value.length / columns.value);
    const v = virtualizer.value;
    const virtual = isWindowed.value ? v.getVirtualItems() : [];
    if (virtual.length > 0) {
      const margin = scrollMargin.value;
      const head = virtual[0];
      const tail = virtual[virtual.length - 1];
      const next = {
        start: head.index,
        end: tail.index + 1,
        before: Math.round(head.start - margin),
        after: Math.round(Math.max(0, v.getTotalSize() + margin - tail.end)),
      };
      // Most scroll events leave the rows as they were: the same answer draws nothing anew.
      if (!lastRows || !sameRows(lastRows, next)) lastRows = next;
      return lastRows;
    }
    if (lastRows && isWindowed.value && lastRows.end <= count) return lastRows;
    if (isWhole.value) return { start: 0, end: count, before: 0, after: 0 };
    return { start: 0, end: Math.min(count, Math.ceil(first / columns.value)), before: 0, after: 0 };
  });

  // The recycling: each drawn entry of a windowed list holds a slot, its key. An entry that stays in
  // the window keeps its slot; one scrolled in takes a slot left by one scrolled out, so Vue changes
  // the drawing it had instead of making a new one.
  let slotOf = new Map<number, number>();
  let slotCount = 0;
  const drawn = computed(() => {
    const all = reachable.value;
    const perRow = columns.value;
    const { start, end } = rows.value;
    const from = start * perRow;
    const to = Math.min(all.length, end * perRow);
    const free: number[] = [];
    for (const [index, slot] of slotOf) if (index < from || index >= to) free.push(slot);
    const next = new Map<number, number>();
    const out: WindowEntry<T>[] = [];
    for (let index = from; index < to; index += 1) {
      const item = all[index];
      let key: string | number;
      if (isWhole.value) key = keyOf(item, index);
      else {
        const slot = slotOf.get(index) ?? free.pop() ?? slotCount++;
        next.set(index, slot);
        key = `slot-${slot}`;
      }
      out.push({ item, index, key, row: Math.floor(index / perRow) });
    }
    slotOf = next;
    return out;
  });

  const spacing = computed(() => ({
    paddingTop: `${rows.value.before}px`,
    paddingBottom: `${rows.value.after}px`,
  }));

  // Vue calls a function ref at every drawing of the screen: an element is measured again only once
  // it stands for another row (its size changing is the virtualizer's own observer's to see).
  const measuredRow = new WeakMap<Element, string | null>();
  function measure(target: Element | ComponentPublicInstance | null) {
    const element = elementOf(target);
    if (element) {
      const row = element.getAttribute('data-index');
      if (measuredRow.get(element) === row) return;
      measuredRow.set(element, row);
    }
    virtualizer.value.measureElement(element as HTMLElement | null);
  }

  return { drawn, spacing, measure, isGrowing: grown.isGrowing };
}
