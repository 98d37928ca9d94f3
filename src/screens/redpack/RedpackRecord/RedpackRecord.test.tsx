/*
 * Runs the recipients screen against a fake service that pages through 25 generated records. The
 * tests open the route with a packet handed on, fire the list's end event and compare the rows
 * with the page numbers asked for. One switch makes the service fail between two pages, which
 * shows how paging recovers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService, ok, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { handedOn, openRoute, settle, setUpScreenTests, userRecord } from '../../../test/fixtures';

setUpScreenTests();

/**
 * 30 shares in total less 25 given leaves the 5 that the summary test expects.
 */
const DETAIL = {
  id: 41,
  user: { avatar: '/uploads/p.png', nickname: '13800000002', auth_code: 'PUB1' },
  total_money: '30.00',
  give_money: '25.00',
  total_num: '30',
  give_num: '25',
  createtime: '2026-12-20 10:00:00',
};

/**
 * Picked by index modulo 3, so rows 0, 1 and 2 cover female, male and no value at all.
 */
const SEXES = ['2', '1', undefined];
/** 25 recipients, served in pages of `per`. */
const recipients = Array.from({ length: 25 }, (_, i) => ({
  avatar: '/uploads/u.png',
  nickname: `1390000${String(i).padStart(4, '0')}`,
  sex: SEXES[i % 3],
  record_address: '广东省-深圳市',
  record_createtime: '2026-12-21 09:00:00',
  user_redpack_money: '1.00',
}));

let service: FakeService;
/**
 * Read by the handler on each call, so a test can flip it after the screen is open.
 */
let failing = false;
beforeEach(() => {
  failing = false;
});

/**
 * Pages count from 1. Page 3 of 10 slices from 20 to 30 and yields the last 5 records.
 */
function pages(call: ServiceCall) {
  if (failing) return new Response('oops', { status: 500 });
  const page = Number(call.form.page);
  const per = Number(call.form.per);
  return ok(recipients.slice((page - 1) * per, page * per));
}

async function open() {
  service = fakeService({ RedpackGiveUserList: pages });
  return openRoute(
    'RedpackRecord',
    handedOn({ redpack_detail: DETAIL }),
    { ready: 'redpack-record', index: { user: userRecord(7, 'tok-1') } },
  );
}

/**
 * Reads the list's data and not its drawn rows, since a virtualized list may draw just a part of
 * them.
 */
const rows = () => screen.getByTestId('redpack-record.list').props.data as unknown[];
const endReached = async () => {
  fireEvent(screen.getByTestId('redpack-record.list'), 'onEndReached');
  await settle();
};

describe('RedpackRecord', () => {
  it('pages 25 recipients as 10, 10 and 5, then "END"', async () => {
    await open();
    expect(service.callsOf('RedpackGiveUserList')[0].form).toEqual({
      token: 'tok-1',
      record_id: '41',
      page: '1',
      per: '10',
    });
    // The bar's title and the heading over the rows.
    expect(screen.getAllByText('领取详情')).toHaveLength(2);
    expect(rows()).toHaveLength(10);
    await endReached();
    expect(rows()).toHaveLength(20);
    // The second page was full, so at 20 rows the list cannot know yet that the end is near.
    expect(screen.queryByText('END')).toBeNull();
    await endReached();
    // The third page brings 5 rows where 10 were asked for, and this short page is what ends the
    // list.
    expect(rows()).toHaveLength(25);
    expect(screen.getByText('END')).toBeTruthy();
    expect(service.callsOf('RedpackGiveUserList').map((c) => c.form.page)).toEqual(['1', '2', '3']);
  });

  it('shows the summary and each recipient: masked name, gender (only "2" is female), address, amount', async () => {
    await open();
    expect(screen.getByText('包主ID：PUB1')).toBeTruthy();
    expect(screen.getByTestId('redpack-record.summary.left')).toHaveTextContent('红包剩余数量：5');
    expect(screen.getByText('139****0000')).toBeTruthy();
    ['女', '男', '男'].forEach((sex, i) =>
      expect(screen.getByTestId(`redpack-record.row.${i}.about`)).toHaveTextContent(
        `性别： ${sex}   地址：广东省-深圳市`,
      ),
    );
    expect(screen.getByTestId('redpack-record.row.0.money')).toHaveTextContent('+ 1.00元');
  });

  it('a failed page keeps the rows and the list stays idle, so the page is asked again', async () => {
    await open();
    failing = true;
    await endReached();
    expect(rows()).toHaveLength(10);
    expect(screen.queryByText('END')).toBeNull();
    failing = false;
    await endReached();
    expect(rows()).toHaveLength(20);
    // Page 2 appears twice: the failed request did not move the page counter on, so no recipients
    // are skipped.
    expect(service.callsOf('RedpackGiveUserList').map((c) => c.form.page)).toEqual(['1', '2', '2']);
  });
});
