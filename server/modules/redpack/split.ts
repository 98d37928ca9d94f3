/**
 * Splitting a red packet's money into shares, once, when the shares are created. A random packet
 * gets shares of whole fen, each at least 1 fen, that sum exactly to the total; a fixed packet
 * gives every share the unit price.
 */
import { randomInt } from 'node:crypto';

/** A random whole number in [min, max]. */
export type Pick = (min: number, max: number) => number;

const cryptoPick: Pick = (min, max) => (max <= min ? min : randomInt(min, max + 1));

/** A number in [0, 1) from the system's secure source: the draws' source unless a test gives one. */
export function secureRandom(): number {
  return randomInt(2 ** 47) / 2 ** 47;
}

/** A `Pick` drawing from a source of numbers in [0, 1). */
export function pickFrom(random: () => number): Pick {
  return (min, max) => (max <= min ? min : min + Math.min(max - min, Math.floor(random() * (max - min + 1))));
}

/**
 * Splits `total` fen into `count` random shares (each >= 1 fen, summing to `total`).
 *
 * Each share is drawn between 1 fen and twice the average of what is left, so no share is absurdly
 * large, and always leaves at least 1 fen for every share still to come. The shares are shuffled
 * afterwards, so the order of opening does not tell how large a share is.
 */
export function randomShares(total: number, count: number, pick: Pick = cryptoPick): number[] {
  if (!Number.isInteger(total) || !Number.isInteger(count) || count < 1 || total < count) {
    throw new Error(`cannot split ${total} fen into ${count} shares of at least 1 fen`);
  }
  const shares: number[] = [];
  let left = total;
  for (let remaining = count; remaining > 1; remaining--) {
    const cap = Math.min(left - (remaining - 1), Math.max(1, Math.floor((2 * left) / remaining)));
    const share = pick(1, cap);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  for (let i = shares.length - 1; i > 0; i--) {
    const j = pick(0, i);
    [shares[i], shares[j]] = [shares[j], shares[i]];
  }
  return shares;
}

/** The shares of `count` new places at unit price `price`: random or each at the price. */
export function splitShares(price: number, count: number, random: boolean, pick?: Pick): number[] {
  return random ? randomShares(price * count, count, pick) : Array.from({ length: count }, () => price);
}
