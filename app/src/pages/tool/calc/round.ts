// Results are shown with three decimals, rounded on the exact binary value of
// the double (so 1.0005, stored as 1.000499..., gives 1.000) with an exact half
// going away from zero. BigInt keeps this exact at any magnitude, where
// toFixed would switch to exponent form from 1e21 on.

const MANTISSA_BITS = 52n;
const EXPONENT_BIAS = 1075;

/** |x| × 1000 rounded to a whole number, an exact half away from zero. */
function thousandths(x: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number(bits >> MANTISSA_BITS);
  const fraction = bits & ((1n << MANTISSA_BITS) - 1n);
  // Subnormals have no hidden bit and the exponent of the smallest normal.
  const mantissa = biased === 0 ? fraction : fraction | (1n << MANTISSA_BITS);
  const exponent = (biased === 0 ? 1 : biased) - EXPONENT_BIAS;
  const scaled = mantissa * 1000n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const whole = scaled / divisor;
  return 2n * (scaled % divisor) >= divisor ? whole + 1n : whole;
}

/** Three-decimal text of x; never "-0.000". Non-finite values keep their JS names. */
export function fixed3(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const units = thousandths(x);
  const digits = units.toString().padStart(4, '0');
  const sign = x < 0 && units !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -3)}.${digits.slice(-3)}`;
}
