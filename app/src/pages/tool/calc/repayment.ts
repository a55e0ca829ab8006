// Repayment figures of a loan made of one or more parts (a commercial and a
// provident-fund part for a combined loan), each with its own monthly rate.
// The formulas and their order of operations follow the calculator's rules,
// so that results match to the last digit shown.

/** 1 = equal installments (等额本息), 2 = equal principal (等额本金). */
export type RepayMode = 1 | 2;

export interface LoanPart {
  amount: number;
  annualRate: number;
}

export interface MonthRow {
  month: number;
  payment: number;
  /** What remains to be paid after this month's payment. */
  remaining: number;
}

export interface LoanResult {
  /** 贷款额度 */
  loan: number;
  /** 月均还款, computed with either mode. */
  monthly: number;
  /** 支付利息 */
  interest: number;
  /** 还款总额 */
  total: number;
  /** Equal principal only: 首月还款 and the month table. Null with equal installments, where the screen keeps its old table hidden. */
  schedule: { firstMonth: number; rows: MonthRow[] } | null;
}

function installment(amount: number, r: number, n: number): number {
  const growth = Math.pow(1 + r, n);
  return (amount * r * growth) / (growth - 1);
}

function principalPayment(amount: number, r: number, n: number, month: number): number {
  return amount / n + (amount - (amount / n) * (month - 1)) * r;
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/**
 * Figures of a loan over `years` (0.5 for half a year). 贷款额度 is the sum of
 * the parts, the same amounts the payments repay, so the month table runs down
 * from 还款总额 to zero.
 */
export function repayment(parts: LoanPart[], years: number, mode: RepayMode): LoanResult {
  const n = years * 12;
  const loan = sum(parts.map((part) => part.amount));
  const monthly = parts.map(({ amount, annualRate }) => {
    const r = annualRate / 12;
    return { amount, r, payment: installment(amount, r, n) };
  });
  const interest =
    mode === 1
      ? sum(monthly.map((part) => part.payment * n - part.amount))
      : sum(monthly.map((part) => ((n + 1) * part.amount * part.r) / 2));
  const total = interest + loan;
  const result: LoanResult = { loan, monthly: sum(monthly.map((part) => part.payment)), interest, total, schedule: null };
  if (mode === 2) {
    const rows: MonthRow[] = [];
    let remaining = total;
    for (let month = 1; month <= n; month++) {
      const payment = sum(monthly.map((part) => principalPayment(part.amount, part.r, n, month)));
      remaining -= payment;
      rows.push({ month, payment, remaining });
    }
    result.schedule = { firstMonth: rows[0]?.payment ?? NaN, rows };
  }
  return result;
}

/** Every figure the screen would show. */
export function figuresOf(result: LoanResult): number[] {
  const figures = [result.loan, result.monthly, result.interest, result.total];
  for (const row of result.schedule?.rows ?? []) figures.push(row.payment, row.remaining);
  if (result.schedule) figures.push(result.schedule.firstMonth);
  return figures;
}
