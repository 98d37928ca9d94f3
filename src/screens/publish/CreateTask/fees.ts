import {
  decimalBelow,
  decimalPlus,
  decimalText,
  decimalTimes,
  money,
  readDecimal,
  wholeCount,
  ZERO_DECIMAL,
  type Decimal,
} from '../../../service/money';

/** The figures of the form as typed, read the way the fee lines and the checks read them. */
export interface FeeFigures {
  price: string;
  total: string;
  taskTopHour: string;
  /** Yuan per hour of pinning, as the configuration holds it ("" when there is none yet). */
  rate: string;
}

/** `rate` × `count`, exact; null where either does not read. */
function times(rate: Decimal | null, count: number | null): Decimal | null {
  return rate && count !== null ? decimalTimes(rate, count) : null;
}

/** Unit price × quantity and hours × rate, exact and unrounded; null where a figure does not read. */
export function feeParts(f: FeeFigures): {
  taskFee: Decimal | null;
  promotionFee: Decimal | null;
  total: Decimal | null;
} {
  const taskFee = times(readDecimal(f.price), wholeCount(f.total));
  const promotionFee = times(readDecimal(f.rate), wholeCount(f.taskTopHour));
  return { taskFee, promotionFee, total: taskFee && promotionFee ? decimalPlus(taskFee, promotionFee) : null };
}

const shown = (d: Decimal) => money(decimalText(d));

/** The fee lines' amounts: a fee that does not read counts as 0, each rounded half up to two decimals. */
export function feeSummary(f: FeeFigures): { service: string; task: string; promotion: string; total: string } {
  const { taskFee, promotionFee } = feeParts(f);
  const task = taskFee ?? ZERO_DECIMAL;
  const promotion = promotionFee ?? ZERO_DECIMAL;
  return { service: '0', task: shown(task), promotion: shown(promotion), total: shown(decimalPlus(task, promotion)) };
}

/** The price is below the type's lowest; a price or a minimum that does not read never is. */
export function belowMinimum(price: string, minPrice: string): boolean {
  const p = readDecimal(price);
  const least = readDecimal(minPrice);
  return p !== null && least !== null && decimalBelow(p, least);
}

/** The balance cannot pay the task; a cost that does not read never counts as too high. */
export function cannotPay(balance: string, f: FeeFigures): boolean {
  const { total } = feeParts(f);
  return total !== null && decimalBelow(readDecimal(balance) ?? ZERO_DECIMAL, total);
}
