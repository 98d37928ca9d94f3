/** What the two paid forms (tasks and red packets) share: the type choice, the lowest price, the way to recharge. */
import { decimalBelow, readDecimal } from '../../service/money';
import type { TypeRecord } from '../../service/records';
import { AlertDialog } from '../../kit/overlay/AlertDialog';

/** A type as a form's pill buttons hold it, with the mark of the chosen one. */
export type TypeChoice = TypeRecord & { check: boolean };

/** The loaded types, the one whose `id` is `typeId` marked as chosen. */
export function markChosen(types: ReadonlyArray<TypeRecord>, typeId: string): TypeChoice[] {
  return types.map((t) => ({ ...t, check: typeId !== '' && t.id === typeId }));
}

/**
 * Choosing `type`: nothing when it is already the chosen one; else it becomes the chosen type,
 * and an empty price takes its lowest price (a price already typed stays).
 */
export function chooseType(
  current: { typeId: string; price: string },
  type: TypeRecord,
): { typeId: string; price: string } | null {
  if (current.typeId === type.id) return null;
  return { typeId: type.id, price: current.price === '' ? type.min_price : current.price };
}

/** The price is below the type's lowest, compared exactly; a price or a minimum that does not read never is. */
export function belowMinimum(price: string, minPrice: string): boolean {
  const p = readDecimal(price);
  const least = readDecimal(minPrice);
  return p !== null && least !== null && decimalBelow(p, least);
}

/** The toast of a price below the type's lowest, with the lowest as the service wrote it. */
export const belowMinimumText = (minPrice: string): string => `任务单价不能小于${minPrice}元`;

/** The balance cannot pay: "去充值" opens the recharge screen. */
export function offerRecharge(goRecharge: () => void): void {
  AlertDialog.show('提示', '余额不足，是否充值？', [{ text: '取消' }, { text: '去充值', onPress: goRecharge }]);
}
