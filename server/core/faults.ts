/** Failures on demand for client tests: the next matching calls of /app.php fail in a chosen way. */
import { type Form, Refusal, type Reply, ok } from './wire.ts';

/**
 * `lost` and `lostreset` let the operation act and commit, then lose its answer: a proxy's HTTP 502
 * page, or the connection dropped without a reply.
 */
export type FaultKind = 'http500' | 'nonjson' | 'code105' | 'delay' | 'reset' | 'lost' | 'lostreset';

export const FAULT_KINDS: readonly FaultKind[] = ['http500', 'nonjson', 'code105', 'delay', 'reset', 'lost', 'lostreset'];

interface Fault {
  c: string;
  a: string;
  kind: FaultKind;
  ms: number;
  times: number;
}

export class Faults {
  private list: Fault[] = [];

  /** Arms a fault; empty `c` or `a` (or "*") matches any. */
  add(c: string, a: string, kind: FaultKind, ms: number, times: number): void {
    this.list.push({ c: c === '*' ? '' : c, a: a === '*' ? '' : a, kind, ms, times });
  }

  clear(): void {
    this.list = [];
  }

  /** The fault for this call, counted as used, or null. */
  take(c: string, a: string): { kind: FaultKind; ms: number } | null {
    const i = this.list.findIndex((f) => (!f.c || f.c === c) && (!f.a || f.a === a));
    if (i < 0) return null;
    const f = this.list[i];
    f.times -= 1;
    if (f.times <= 0) this.list.splice(i, 1);
    return { kind: f.kind, ms: f.ms };
  }

  /**
   * `POST /dev/faults`: `kind` "clear" removes every armed fault; else `c`, `a`, `kind`, `ms`
   * (default 1000, at most 120 s) and `times` (default 1, at most 1000) arm one.
   */
  arm(form: Form): Reply {
    const kind = form.kind ?? '';
    if (kind === 'clear') {
      this.clear();
      return ok({ armed: 0 }, '已清除');
    }
    if (!(FAULT_KINDS as readonly string[]).includes(kind)) throw new Refusal('未知的故障类型');
    const ms = Math.max(0, Math.min(120_000, parseInt(form.ms ?? '', 10) || 1000));
    const times = Math.max(1, Math.min(1000, parseInt(form.times ?? '', 10) || 1));
    this.add(form.c ?? '', form.a ?? '', kind as FaultKind, ms, times);
    return ok({ armed: this.armed }, '已设置');
  }

  get armed(): number {
    return this.list.length;
  }
}
