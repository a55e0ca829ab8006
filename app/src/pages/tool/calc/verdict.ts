// The one-sentence verdict on a yield. The yield in percent is compared after
// rounding to 12 significant digits: float noise such as 0.035 × 100 =
// 3.5000000000000004 must not push a yield that lies exactly on a threshold
// into the next band, while any real difference of typed amounts is far larger.

export type PropertyKind = 'shop' | 'office';

type Band = 0 | 1 | 2 | 3;

interface Scale {
  /** Upper bounds, in percent, of the first three bands (inclusive). */
  limits: readonly [number, number, number];
  texts: readonly [string, string, string, string];
}

const SCALES: Record<PropertyKind, Scale> = {
  shop: {
    limits: [2, 3.5, 6],
    texts: [
      '该商铺回报率较低，根据目前市场的整体状况，投资价值较低。（注：该总结仅作为参考）',
      ' 该商铺回报率较好，根据目前市场的整体状况，投资价值较好。（注：该总结仅作为参考）',
      '该商铺回报率很好，根据目前市场的整体状况，投资价值很好。（注：该总结仅作为参考）',
      '该商铺回报率超高，根据目前市场的整体状况，投资价值超好。（注：该总结仅作为参考）',
    ],
  },
  office: {
    limits: [3, 5, 7],
    texts: [
      '该写字楼回报率较低，根据目前市场的整体状况，投资价值较低。（注：该总结仅作为参考）',
      ' 该写字楼回报率较好，根据目前市场的整体状况，投资价值较好。（注：该总结仅作为参考）',
      '该写字楼回报率很好，根据目前市场的整体状况，投资价值很好。（注：该总结仅作为参考）',
      '该写字楼回报率超高，根据目前市场的整体状况，投资价值超好。（注：该总结仅作为参考）',
    ],
  },
};

/** The yield y (a fraction per year) in percent, free of float noise. */
export function percentOf(y: number): number {
  return Number((y * 100).toPrecision(12));
}

function bandOf(p: number, [low, good, veryGood]: Scale['limits']): Band {
  if (p <= low) return 0;
  if (p <= good) return 1;
  return p <= veryGood ? 2 : 3;
}

/** The verdict text for a finite yield y of the given kind of property. */
export function verdictOf(kind: PropertyKind, y: number): string {
  const scale = SCALES[kind];
  return scale.texts[bandOf(percentOf(y), scale.limits)];
}
