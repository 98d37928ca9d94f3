/*
 * Exercises the form model without rendering the screen: validation, affordability, the record
 * that is sent and the reading of stored drafts. The cases mostly start from a draft that passes
 * and override just the fields under test, so a failure points at those fields.
 */
import { cannotPay, formProblems, newStep, newTaskDraft, reviveTaskDraft, taskRecord, type TaskDraft } from './createTaskModel';

/**
 * Derives the four fields from one name, so photos with different names never compare equal.
 */
const photo = (name: string) => ({ uri: `file:///${name}.jpg`, path: `/${name}.jpg`, type: 'image/jpeg', fileName: `${name}.jpg` });
/** A form that passes every check. */
const valid = (over: Partial<TaskDraft> = {}): TaskDraft => ({
  ...newTaskDraft(),
  typeId: '3',
  name: '关注',
  total: '3',
  price: '2',
  desc: '说明',
  openurl: 'x.cn',
  steplist: [{ con: '截图', ischeck: true }],
  ...over,
});

describe('the task form model', () => {
  it.each<[string, Partial<TaskDraft>, boolean, string[]]>([
    ['a valid form', {}, true, []],
    ['no type', {}, false, ['请选择任务类型']],
    ['the first failing check wins', { name: '', desc: '' }, true, ['请填写任务名称']],
    ['pinning left empty', { taskTopHour: '' }, true, ['请填写置顶时长，不推填0']],
    ['blanks are not empty', { name: ' ' }, true, []],
    ['QR mode without a picture', { openType: 0 }, true, ['请上传入口二维码']],
    ['QR mode needs no link', { openType: 0, openurl: '', openqrpath: photo('qr') }, true, []],
    [
      'each empty step, then the verification one',
      { steplist: [newStep(), { con: '', ischeck: false }] },
      true,
      ['任务步骤说明不能为空', '任务步骤说明不能为空', '至少需要一个验证步骤'],
    ],
  ])('%s', (_case, over, typeChosen, problems) => {
    // toEqual compares order and count too: two empty steps must give the same message twice,
    // followed by the one about verification.
    expect(formProblems(valid(over), typeChosen)).toEqual(problems);
  });

  // The cost is 2 × 50 + 0 × 5 = 100. A balance equal to it is enough, and one that does not read
  // as a number counts as unable to pay.
  it.each([
    ['99.99', true],
    ['', true],
    ['abc', true],
    ['100', false],
  ])('a balance of %p cannot pay 2 × 50 (pinning 0): %p', (balance, cannot) => {
    expect(cannotPay(balance, { price: '2', total: '50', taskTopHour: '0', rate: '5' })).toBe(cannot);
    // A cost that does not read never is too high.
    expect(cannotPay(balance, { price: 'abc', total: '50', taskTopHour: '0', rate: '5' })).toBe(false);
  });

  it('sends the QR path in QR mode and the link in link mode, each step with its picture', () => {
    // Holds both a link and a QR picture, so the result shows that the mode alone picks which is
    // sent.
    const d = valid({ openqrpath: photo('qr'), steplist: [{ con: 'a', ischeck: true, imgData: photo('s') }, newStep()] });
    const link = taskRecord(d, { qr: '/qr.png', steps: ['/s.png', undefined] });
    expect(link.open_value).toBe('x.cn');
    expect(link.steps).toEqual([
      { con: 'a', ischeck: true, img: '/s.png' },
      { con: '', ischeck: false, img: undefined },
    ]);
    expect(taskRecord({ ...d, openType: 0 }, { qr: '/qr.png', steps: [] }).open_value).toBe('/qr.png');
  });

  it('reads a kept draft back tolerantly', () => {
    expect(reviveTaskDraft(null)).toBeNull();
    // Fields of the wrong kind fall back to those of a new draft, while total and an openType of 0
    // survive; a plain truthiness test would lose that 0.
    expect(reviveTaskDraft({ name: 7, total: '3', steplist: 'x', openType: 0, openqrpath: { uri: '' } })).toEqual({
      ...newTaskDraft(),
      total: '3',
      openType: 0,
    });
  });
});
