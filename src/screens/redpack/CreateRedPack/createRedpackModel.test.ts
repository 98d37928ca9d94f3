/*
 * Checks the red packet form's model without drawing a screen: the order and outcome of the form
 * checks, the fee, the city text and the record that is sent. `form` builds input that passes, and
 * each case overrides just the fields it is about.
 */
import { checkForm, cityChoice, newRedpackDraft, newSlot, redpackFee, redpackRecord, type RedpackForm } from './createRedpackModel';

/**
 * The first type is the chosen one, and only the second has "任务" in its name, so the plain and the
 * task rule give different answers on the same list.
 */
const TYPES = [
  { id: '1', name: '普通红包', min_price: '0.1', check: true },
  { id: '2', name: '任务红包', min_price: '0.5', check: false },
];
/** A plain packet's form that passes every check. */
const form = (over: Partial<RedpackForm> = {}): RedpackForm => ({
  isTaskRedpack: false,
  tasktype: TYPES,
  name: '新年',
  total: '10',
  price: '0.2',
  desc: '祝福',
  balance: '100',
  ...over,
});

describe('the red packet form model', () => {
  it.each<[string, Partial<RedpackForm>, ReturnType<typeof checkForm>]>([
    ['a valid plain packet', {}, { kind: 'ok', type: TYPES[0] }],
    ['no type chosen', { tasktype: TYPES.map((t) => ({ ...t, check: false })) }, { kind: 'toast', msg: '请选择任务类型' }],
    ['a task packet takes the type named "任务", and needs no text', { isTaskRedpack: true, desc: '', price: '0.5' }, { kind: 'ok', type: TYPES[1] }],
    ['the first failing check wins', { name: '', total: '' }, { kind: 'toast', msg: '请填写任务名称' }],
    ['no text for a plain packet', { desc: '' }, { kind: 'toast', msg: '请填写任务描述' }],
    ['below the type\'s lowest price', { price: '0.05' }, { kind: 'toast', msg: expect.stringContaining('0.1') as unknown as string }],
    ['more than the balance', { balance: '1.99' }, { kind: 'balance' }],
    ['exactly the balance', { balance: '2' }, { kind: 'ok', type: TYPES[0] }],
    ['a balance that does not read passes', { balance: '' }, { kind: 'ok', type: TYPES[0] }],
  ])('%s', (_case, over, check) => {
    expect(checkForm(form(over))).toEqual(check);
  });

  // Shares are cut to whole ones before multiplying: 3.9 counts as 3, so 0.1 × 3 gives '0.3'.
  it.each([
    [{ price: '0.35', total: '3' }, '1.05'],
    [{ price: '0.1', total: '3.9' }, '0.3'],
    [{ price: '', total: '3' }, '0'],
  ])('the fee of %j is %p', (d, fee) => expect(redpackFee(d)).toBe(fee));

  it.each([
    [['广东省', '深圳市'], '广东省-深圳市'],
    [['不限制', '不限制'], '不限制'],
  ])('the city %j is sent as %p', (values, city) => expect(cityChoice(values)).toBe(city));

  it('sends each uploaded picture under its slot\'s field, leaving gaps for empty slots', () => {
    // The slots hold no photos on purpose: the picture fields come from the paths passed as the
    // third argument, not from the draft.
    const d = { ...newRedpackDraft(), name: 'n', total: '2', price: '1', taskrepeat: true, steplist: [newSlot(), newSlot(), newSlot()] };
    const record = redpackRecord(d, { typeId: '1', taskId: 0 }, ['/a.png', undefined, '/c.png']);
    expect(record).toMatchObject({ type_id: '1', dayrepeat: 1, task_id: 0, image1: '/a.png', image3: '/c.png' });
    expect(record).not.toHaveProperty('image2');
    expect(record).not.toHaveProperty('token');
  });
});
