/*
 * Captures log lines in an array and searches their JSON for sample tokens placed in a nested
 * field, a list, a URL and a JSON text.
 */
import { log, setLogSink } from './log';

describe('log', () => {
  it('masks every token, at any depth and in texts, without touching the input', () => {
    const lines: unknown[][] = [];
    const restore = setLogSink((...p) => lines.push(p));
    const state = { index: { user: { user_msg: { token: 'T0K', uid: 1 } } }, list: [{ token: 'T1K' }] };
    log('发送请求：http://h/app.php?c=a&token=T2K', state, '{"token":"T3K"}');
    // Restored before the expectations, so a failing one cannot leave the recorder installed.
    restore();
    const written = JSON.stringify(lines);
    for (const t of ['T0K', 'T1K', 'T2K', 'T3K']) expect(written).not.toContain(t);
    expect(written).toContain('"uid":1');
    expect(state.index.user.user_msg.token).toBe('T0K');
  });
});
