import type { ClickActionRecord } from '../../../app/host/HostModules';
import { rec, text, type Rec } from '../../../service/read';

/** What a tap on a home menu or banner leads to. */
type MenuOutcome = { kind: 'toast'; text: string } | { kind: 'click'; action: ClickActionRecord };

const SOON = '即将推出';

/**
 * The generic entries (type "1") are rewritten before they reach the click-action handler: a
 * "即将推出" entry only shows a toast, a notice entry ("公告" in its title) becomes the host's
 * notices (63), a friends entry ("好友" in its value) the host's friends page (65). Every other
 * entry goes on as the service sent it. The stored record itself is never changed.
 */
export function menuOutcome(item: unknown): MenuOutcome {
  const m: Rec = rec(item);
  const type = text(m.type);
  const value = text(m.type_value);
  if (type === '1' && value === SOON) return { kind: 'toast', text: SOON };
  if (type === '1' && text(m.title).includes('公告')) return { kind: 'click', action: { ...m, type: '63' } };
  if (type === '1' && value.includes('好友')) return { kind: 'click', action: { ...m, type: '65' } };
  return { kind: 'click', action: m };
}
