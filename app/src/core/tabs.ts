/** The two tabs of a detail screen, in their order on the screen. */
export type TabPair<K extends string> = readonly [{ key: K; label: string }, { key: K; label: string }];

/** The tab a swipe leads to: the next one to the left, the previous one to the right, the same one at either end. */
export function tabAfterSwipe<K extends string>(tabs: readonly { key: K }[], current: K, direction: 'left' | 'right'): K {
  const at = tabs.findIndex((t) => t.key === current);
  return tabs[direction === 'left' ? at + 1 : at - 1]?.key ?? current;
}
