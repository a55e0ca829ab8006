import { nextTick, watch } from 'vue';
import type { Ref } from 'vue';

/**
 * Scrolls a result block into view whenever a new calculation replaces it, so the figures
 * never land unseen below the form.
 */
export function revealOnChange(source: () => unknown, target: Ref<HTMLElement | undefined>): void {
  watch(source, async (value) => {
    if (!value) return;
    await nextTick();
    target.value?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  });
}
