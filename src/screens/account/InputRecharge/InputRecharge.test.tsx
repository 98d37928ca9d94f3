/*
 * Types an amount on the recharge screen, presses on and checks whether it is refused with a toast
 * or carried to SubmitRecharge. One table drives both outcomes: a text is the expected refusal,
 * null means the amount goes on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { fakeService } from '../../../test/fakeService';
import { openRoute, settle, setUpScreenTests } from '../../../test/fixtures';

setUpScreenTests();

const toast = jest.spyOn(Toast, 'show');
// The spy lasts for the whole file, so without clearing, a refusal in one row would still be
// counted in the next.
beforeEach(() => toast.mockClear());

describe('InputRecharge', () => {
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额不能低于0'],
    ['-5', '充值金额不能低于0'],
    [' 0.00', '充值金额不能低于0'],
    ['-0', '充值金额不能低于0'],
    ['0.5元', null],
    ['0.001', null],
    ['abc', null],
    ['10', null],
  ])('amount "%s"', async (amount, refusal) => {
    fakeService();
    const r = await openRoute('InputRecharge', undefined, {
      ready: 'input-recharge',
      below: [{ name: 'PictureBrowse' }],
    });
    fireEvent.changeText(screen.getByTestId('input-recharge.amount'), amount);
    fireEvent.press(screen.getByTestId('input-recharge.next'));
    await settle();
    if (refusal) {
      // Comparing the full list of calls also proves that just one toast appeared.
      expect(toast.mock.calls.map((c) => c[0])).toEqual([refusal]);
      expect(r.stack().at(-1)).toBe('InputRecharge');
    } else {
      expect(toast).not.toHaveBeenCalled();
      expect(r.stack().at(-1)).toBe('SubmitRecharge');
      // Carried and shown exactly as typed.
      expect(screen.getByTestId('submit-recharge.money')).toHaveTextContent(`¥${amount}`);
    }
  });
});
