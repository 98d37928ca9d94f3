import { money } from '../../../kit/FormatUtil';

/** The figures of the form as typed, read the way the fee lines and the checks read them. */
export interface FeeFigures {
  price: string;
  total: string;
  taskTopHour: string;
  /** Yuan per hour of pinning, as the configuration holds it ("" when there is none yet). */
  rate: string;
}

/** Reads a typed number as the form does: the number at the start of the text, NaN when there is none. */
const decimal = (t: string) => parseFloat(t);
const whole = (t: string) => parseInt(t, 10);

/** Unit price × quantity and hours × rate, unrounded; NaN where a figure does not read. */
export function feeParts(f: FeeFigures): { taskFee: number; promotionFee: number; total: number } {
  const taskFee = decimal(f.price) * whole(f.total);
  const promotionFee = whole(f.taskTopHour) * decimal(f.rate);
  return { taskFee, promotionFee, total: taskFee + promotionFee };
}

const shown = (n: number) => money(Number.isFinite(n) ? n : 0);

/** The fee lines' amounts: a fee that does not read counts as 0, each rounded half up to two decimals. */
export function feeSummary(f: FeeFigures): { service: string; task: string; promotion: string; total: string } {
  const { taskFee, promotionFee } = feeParts(f);
  const task = Number.isFinite(taskFee) ? taskFee : 0;
  const promotion = Number.isFinite(promotionFee) ? promotionFee : 0;
  return { service: '0', task: shown(task), promotion: shown(promotion), total: shown(task + promotion) };
}

/** The price is below the type's lowest; a price or a minimum that does not read never is. */
export function belowMinimum(price: string, minPrice: string): boolean {
  return decimal(price) < decimal(minPrice);
}

/** The balance cannot pay the task; a cost that does not read never counts as too high. */
export function cannotPay(balance: string, f: FeeFigures): boolean {
  const have = Number.isFinite(decimal(balance)) ? decimal(balance) : 0;
  return have < feeParts(f).total;
}
