import { ref } from 'vue';

export * from '@/composables/useLargeText';

/** The text at its usual size: the picture is drawn for a phone's screen, before anything is measured. */
export function useLargeText() {
  return ref(false);
}
