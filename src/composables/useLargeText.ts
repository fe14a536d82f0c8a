import { onBeforeUnmount, onMounted, ref } from 'vue';

/**
 * Lines of the root text size that the screen's height must hold for fixed bars to leave the content
 * room: fewer, with large system text (or a phone on its side), and bars give way to the content.
 */
export const ROOMY_SCREEN_LINES = 36;

/** Whether the text is large for the screen: fewer than `ROOMY_SCREEN_LINES` lines fit in its height. */
export function isTextLarge(): boolean {
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return window.innerHeight / rootPx < ROOMY_SCREEN_LINES;
}

/** `isTextLarge`, followed as the screen turns or is resized. */
export function useLargeText() {
  const isLarge = ref(isTextLarge());
  const update = () => (isLarge.value = isTextLarge());
  onMounted(() => {
    update();
    window.addEventListener('resize', update);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', update));
  return isLarge;
}
