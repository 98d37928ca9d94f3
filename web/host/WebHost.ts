/*
 * Plays the native app around vemo with plain DOM code: a toolbar, a tab strip and pages laid over
 * vemo in one layer. After construction, `start()` must run, because `getUserInfo` waits for it to
 * restore or obtain a session. vemo calls in through `modules`; news flows back through the
 * user-change listeners and the promise that `aliPay` returns. Session and location are the shared
 * state, and the toolbar is rebuilt from them when they change. Overlays stack by z-index: host
 * page 1, sign-in page 2, payment sheet 3.
 */
import type { ClickActionRecord, HostLocation, HostModules, UserChangeListener } from '../../src/app/host/HostModules';
import { HostCallError, login, logout, pay } from './api';
import { DEFAULT_PLACE, PLACES, SEEDED_USERS, hostPageOf, orderAmount, orderId, parseLoc } from './data';
import { byId, h } from './dom';
import { type HostSession, loadSession, saveSession } from './session';

/**
 * Anchored at both ends, so the text must be exactly eleven digits; callers trim spaces first.
 */
const PHONE = /^\d{11}$/;
/**
 * A tab's position here becomes its test id, so reordering the list renames `host.tab.0` to
 * `host.tab.3`.
 */
const TABS = ['首页', '任务', '消息', '我的'] as const;
/** The tab under which the host shows vemo. */
const VEMO_TAB = '任务';

/**
 * "13800000001" becomes "138****0001"; text of any other length is returned unmasked.
 */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Anything thrown that is not an Error, or has an empty message, gets the generic text, so the
 * user never sees a blank error line.
 */
function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '操作失败';
}

/** A payment outcome in the shape of the Alipay SDK's result record. */
export interface PayOutcome {
  /**
   * This host answers '9000' for paid, '4000' for a payment call that failed and '6001' for
   * cancelled.
   */
  resultStatus: string;
  memo: string;
  result?: unknown;
}

/**
 * An Error, so a promise can be rejected with it, which also carries the fields of a payment
 * outcome. The memo doubles as the error message.
 */
class PayRejection extends Error implements PayOutcome {
  constructor(
    readonly resultStatus: string,
    readonly memo: string,
  ) {
    super(memo);
    this.name = 'PayRejection';
  }
}

/**
 * The host application, played by the page: its session, sign-in page, tab strip, its own pages,
 * payment sheet, location and shake controls. `modules` is what vemo is given on window.__vemoHost.
 */
export class WebHost {
  /**
   * Null while nobody is signed in. A change replaces the whole record, so `signOut` can keep the
   * old one for its logout call.
   */
  private session: HostSession | null = null;
  /**
   * Being a set, it holds a function registered twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<UserChangeListener>();
  /**
   * Null means "no location yet", which `getLocation` passes on as null.
   */
  private location: HostLocation | null = DEFAULT_PLACE;
  /**
   * Holds back `getUserInfo` until it is known who is signed in. It settles once; later
   * `markReady` calls change nothing.
   */
  private readonly ready: Promise<void>;
  /**
   * A placeholder that the constructor replaces at once, since a promise runs its executor
   * synchronously.
   */
  private markReady: () => void = () => undefined;
  /** Settles once the stored session has been read and any sign-in it needs is on its way. */
  readonly sessionRead: Promise<void>;
  private markSessionRead: () => void = () => undefined;

  private readonly bar = byId('host-bar');
  private readonly tabbar = byId('host-tabbar');
  private readonly layer = byId('host-layer');
  private loginPage: HTMLElement | null = null;
  private hostPage: HTMLElement | null = null;
  /**
   * Keeps the waiting order's `reject` beside its element, so that a newer order can settle the
   * older promise.
   */
  private paySheet: { el: HTMLElement; reject: (e: Error) => void } | null = null;

  constructor(private readonly query: URLSearchParams) {
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
    this.sessionRead = new Promise((resolve) => {
      this.markSessionRead = resolve;
    });
    const loc = parseLoc(query.get('loc'));
    // Undefined keeps the default place, while null is a real answer that clears it; a plain
    // truthiness test would lose "none".
    if (loc !== undefined) this.location = loc;
    this.renderTabBar();
    this.renderBar();
  }

  /** Restores the host's session, then signs in the `?user=` phone when it is not the one signed in. */
  async start(): Promise<void> {
    try {
      this.session = await loadSession();
      const wanted = (this.query.get('user') ?? '').trim();
      // When the stored session already belongs to this phone, its token is kept and no sign-in
      // call is made.
      if (wanted && wanted !== this.session?.phone) {
        if (PHONE.test(wanted)) {
          // Calling without awaiting sends the login request first, so `sessionRead` can settle
          // while the reply is still travelling. Listeners need no notice here: `getUserInfo`
          // waits on `ready` and picks up the token itself.
          const signingIn = this.signIn(wanted, { notify: false });
          this.markSessionRead();
          // Awaited inside the `try` so that a failed sign-in reaches the `catch` and opens the
          // sign-in page.
          await signingIn;
        } else {
          this.toast('?user 需要11位手机号');
        }
      }
    } catch (e) {
      // The user can still sign in by hand on the sign-in page.
      this.showLogin(messageOf(e));
    } finally {
      // Covers the paths that signed nobody in or failed. Without it `getUserInfo` would wait
      // forever; where the promises have already settled, the repeated calls do nothing.
      this.markSessionRead();
      this.renderBar();
      this.markReady();
    }
  }

  /**
   * Arrow functions keep `this` bound to the host even when vemo detaches them, and they read the
   * session and location at call time.
   */
  readonly modules: HostModules = {
    UserInfoModule: {
      getUserInfo: async () => {
        await this.ready;
        // An empty token stands for "signed out", the same value `signOut` sends to the listeners.
        return { token: this.session?.token ?? '' };
      },
      toLoginView: () => this.showLogin(),
    },
    JumpModule: { onClickAction: (action) => this.showHostPage(action) },
    TabBarModule: {
      showTabBar: () => {
        this.tabbar.hidden = false;
      },
      hideTabBar: () => {
        this.tabbar.hidden = true;
      },
    },
    ImageModule: {
      // A browser has no picture cache: the picture's own address is where it is found.
      getUrlLocPath: async (url) => new URL(url, window.location.href).href,
    },
    PayModule: { aliPay: (appParameters) => this.aliPay(appParameters) },
    LocationModule: { getLocation: async () => (this.location ? { ...this.location } : null) },
    events: {
      // Returns the function that unsubscribes the listener.
      onUserChange: (listener) => {
        this.listeners.add(listener);
        return () => {
          this.listeners.delete(listener);
        };
      },
    },
  };

  // Session

  private notify(token: string): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who hears this round. One that throws is logged and the rest still run.
    for (const listener of [...this.listeners]) {
      try {
        listener({ token });
      } catch (e) {
        console.error('web host: user-change listener failed', e);
      }
    }
  }

  /**
   * A refused login throws before anything is changed, so the previous session stays in place.
   */
  private async signIn(phone: string, { notify }: { notify: boolean }): Promise<void> {
    const token = await login(phone);
    // Must be set before `markReady`, or a waiting `getUserInfo` would wake up and read the old
    // session.
    this.session = { phone, token };
    // vemo may have the token as soon as the sign-in has answered: keeping the session (sealing
    // it into IndexedDB) is the host's own business and goes on meanwhile.
    this.markReady();
    await saveSession(this.session);
    this.renderBar();
    if (notify) this.notify(token);
  }

  private async signOut(): Promise<void> {
    const old = this.session;
    if (!old) return;
    // Cleared before the first await, so a second click finds no session and returns, and
    // `getUserInfo` already yields an empty token. `old` keeps the token that the logout call
    // needs.
    this.session = null;
    await saveSession(null);
    this.renderBar();
    await logout(old.token);
    // Reached even when the service cannot be told, because `logout` swallows its failures.
    this.notify('');
  }

  // Host toolbar: location, shake and the signed-in user

  private renderBar(): void {
    // Both selects are built afresh from `location`, so changing the province has to redraw the
    // bar to refill the cities.
    const provinceSelect = h('select', {
      testid: 'host.loc.province',
      'aria-label': '省份',
      onchange: () => {
        const place = PLACES.find((p) => p.province === provinceSelect.value);
        // A new province starts at its first listed city: 浙江省 gives 杭州市. The empty option matches
        // no place and clears the location.
        this.location = place ? { province: place.province, city: place.cities[0] } : null;
        this.renderBar();
      },
    });
    const provinces = PLACES.map((p) => p.province);
    // A province from `?loc=` may be unlisted; it is added so the select can show it. `map` made a
    // new array, so `PLACES` is not touched.
    if (this.location && !provinces.includes(this.location.province)) provinces.push(this.location.province);
    provinceSelect.append(h('option', { value: '' }, '暂无定位'));
    for (const p of provinces)
      provinceSelect.append(h('option', { value: p, selected: p === this.location?.province }, p));
    // Set after the options are appended, since a select can only take the value of an option it
    // has.
    provinceSelect.value = this.location?.province ?? '';

    const citySelect = h('select', {
      testid: 'host.loc.city',
      'aria-label': '城市',
      disabled: !this.location,
      onchange: () => {
        // Builds a new record instead of editing the current one, which may be the shared
        // `DEFAULT_PLACE`. No redraw is needed, as the select already shows the choice.
        if (this.location) this.location = { province: this.location.province, city: citySelect.value };
      },
    });
    // Copied because an unlisted city may be pushed below, which would otherwise grow the list in
    // `PLACES`.
    const cities = [...(PLACES.find((p) => p.province === this.location?.province)?.cities ?? [])];
    if (this.location && !cities.includes(this.location.city)) cities.push(this.location.city);
    if (cities.length === 0) citySelect.append(h('option', { value: '' }, '—'));
    for (const c of cities) citySelect.append(h('option', { value: c }, c));
    if (this.location) citySelect.value = this.location.city;

    const shake = h(
      'button',
      { type: 'button', class: 'accent', testid: 'host.shake', onclick: () => this.shake() },
      '摇一摇',
    );

    const user = this.session
      ? [
          h('span', { class: 'user', testid: 'host.user' }, maskPhone(this.session.phone)),
          h('button', { type: 'button', testid: 'host.signout', onclick: () => void this.signOut() }, '退出'),
        ]
      : [
          h('span', { class: 'user', testid: 'host.user' }, '未登录'),
          h('button', { type: 'button', testid: 'host.signin', onclick: () => this.showLogin() }, '登录'),
        ];

    this.bar.replaceChildren(provinceSelect, citySelect, shake, h('span', { class: 'spacer' }), ...user);
  }

  private shake(): void {
    // Some browsers hand out motion events only after the page asked on a user gesture.
    const motion = (window as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }).DeviceMotionEvent;
    // The shake is sent without waiting for the answer, so a refusal or a browser without this
    // request does not hold it up.
    motion?.requestPermission?.().catch(() => undefined);
    window.dispatchEvent(new Event('vemo:shake'));
  }

  // Tab strip

  private renderTabBar(): void {
    this.tabbar.replaceChildren(
      ...TABS.map((name, i) =>
        h(
          'button',
          {
            type: 'button',
            class: name === VEMO_TAB ? 'current' : undefined,
            testid: `host.tab.${i}`,
            'aria-current': name === VEMO_TAB ? 'page' : undefined,
            onclick: () => {
              if (name !== VEMO_TAB) this.openPage(name, `宿主的${name}页`, '宿主应用的标签页');
            },
          },
          h('span', { class: 'dot' }),
          name,
        ),
      ),
    );
  }

  // Sign-in page

  private showLogin(error = ''): void {
    // With the page already open only its error line changes, so a half-typed number survives; a
    // call without an error clears the line.
    if (this.loginPage) {
      this.loginPage.querySelector('.error')!.textContent = error;
      return;
    }
    const phone = h('input', {
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel',
      maxlength: '11',
      placeholder: '手机号',
      testid: 'host.login.phone',
      'aria-label': '手机号',
    });
    const errorLine = h('div', { class: 'error', testid: 'host.login.error', role: 'alert' }, error);
    const submit = h('button', { type: 'submit', class: 'primary', testid: 'host.login.submit' }, '登录');
    // Seeded-user buttons join this list below, so one attempt disables every way to start
    // another.
    const buttons: HTMLButtonElement[] = [submit];

    // Shared by the form and the one-tap accounts. The page closes only on success; a failure
    // leaves it open with the message.
    const attempt = async (value: string) => {
      const p = value.trim();
      if (!PHONE.test(p)) {
        errorLine.textContent = '请输入11位手机号';
        return;
      }
      errorLine.textContent = '';
      buttons.forEach((b) => (b.disabled = true));
      try {
        // Listeners are told this time, because vemo may long since have been given an empty
        // token.
        await this.signIn(p, { notify: true });
        this.hideLogin();
      } catch (e) {
        errorLine.textContent = e instanceof HostCallError ? e.message : messageOf(e);
      } finally {
        buttons.forEach((b) => (b.disabled = false));
      }
    };

    const users = SEEDED_USERS.map((u) => {
      const b = h(
        'button',
        { type: 'button', testid: `host.login.user.${u.phone}`, onclick: () => void attempt(u.phone) },
        h('span', {}, u.phone),
        h('span', { class: 'who' }, `${u.name} · ${u.role}`),
      );
      buttons.push(b);
      return b;
    });

    const form = h(
      'form',
      {
        class: 'body',
        novalidate: true,
        onsubmit: (e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void attempt(phone.value);
        },
      },
      h('div', { class: 'logo' }, '宿'),
      phone,
      errorLine,
      submit,
      h('div', { class: 'muted' }, '测试账号，一键登录'),
      h('div', { class: 'users' }, ...users),
    );

    this.loginPage = h(
      'section',
      { class: 'page login', testid: 'host.login', 'aria-label': '登录', style: 'z-index: 2' },
      h(
        'div',
        { class: 'titlebar' },
        h(
          'button',
          { type: 'button', testid: 'host.login.close', 'aria-label': '关闭', onclick: () => this.hideLogin() },
          '×',
        ),
        h('h1', {}, '登录'),
        h('span', { class: 'pad' }),
      ),
      form,
    );
    this.layer.append(this.loginPage);
    // Focus comes after the append, since an element outside the document cannot take it.
    phone.focus();
  }

  private hideLogin(): void {
    this.loginPage?.remove();
    this.loginPage = null;
  }

  // Host pages

  private showHostPage(action: ClickActionRecord): void {
    const { title, page, detail } = hostPageOf(action ?? {});
    this.openPage(title, page, detail);
  }

  private openPage(title: string, page: string, detail: string): void {
    // At most one host page is open; a new one replaces it instead of stacking, so "back" always
    // returns to vemo.
    this.closePage();
    this.hostPage = h(
      'section',
      { class: 'page', testid: 'host.page', 'aria-label': title, style: 'z-index: 1' },
      h(
        'div',
        { class: 'titlebar' },
        h(
          'button',
          { type: 'button', testid: 'host.page.back', 'aria-label': '返回', onclick: () => this.closePage() },
          '‹',
        ),
        h('h1', { testid: 'host.page.title' }, title),
        h('span', { class: 'pad' }),
      ),
      h(
        'div',
        { class: 'body' },
        h(
          'div',
          { class: 'card' },
          h('div', { class: 'tag' }, '宿主页面'),
          h('div', { testid: 'host.page.text' }, `这里是${page}。`),
          h('div', { class: 'muted', testid: 'host.page.detail' }, detail),
        ),
      ),
    );
    this.layer.append(this.hostPage);
  }

  private closePage(): void {
    this.hostPage?.remove();
    this.hostPage = null;
  }

  // Payment sheet

  private aliPay(appParameters: string): Promise<PayOutcome> {
    // A new order takes the place of one still waiting on the sheet.
    this.paySheet?.reject(new PayRejection('6001', '用户中途取消'));
    this.closeSheet();
    return new Promise<PayOutcome>((resolve, reject) => {
      // Amount and order number are only for display: "order_id=7&amount=10.00" shows ¥10.00 and
      // 7, while an amount such as "10.005" shows "¥—". The payment call sends the whole text
      // unchanged.
      const amount = orderAmount(String(appParameters ?? ''));
      const id = orderId(String(appParameters ?? ''));
      const confirm = h('button', { type: 'button', class: 'confirm', testid: 'host.pay.confirm' }, '确认支付');
      const cancel = h('button', { type: 'button', class: 'cancel', testid: 'host.pay.cancel' }, '取消');
      // The first outcome wins. If a newer order displaces this one while its payment call is
      // running, the late reply must not run `closeSheet`, which would remove the newer order's
      // sheet.
      let settled = false;
      const settle = (ok: boolean, value: PayOutcome) => {
        if (settled) return;
        settled = true;
        this.closeSheet();
        if (ok) resolve(value);
        else reject(value instanceof Error ? value : new PayRejection(value.resultStatus, value.memo));
      };

      confirm.addEventListener('click', () => {
        // Both buttons are disabled before the call goes out, so one sheet sends at most one
        // payment request and cannot be cancelled midway.
        confirm.disabled = true;
        cancel.disabled = true;
        confirm.textContent = '支付中…';
        pay(String(appParameters ?? '')).then(
          (result) => {
            // vemo tells the user how the payment ended; the sheet only closes.
            settle(true, { resultStatus: '9000', memo: '支付成功', result });
          },
          (e: unknown) => settle(false, new PayRejection('4000', messageOf(e))),
        );
      });
      cancel.addEventListener('click', () => settle(false, new PayRejection('6001', '用户中途取消')));

      const el = h(
        'div',
        { class: 'sheet-backdrop', testid: 'host.pay', style: 'z-index: 3' },
        h(
          'div',
          { class: 'sheet', role: 'dialog', 'aria-label': '支付宝支付' },
          h('h2', {}, '支付宝支付'),
          h('div', { class: 'amount', testid: 'host.pay.amount' }, amount ? `¥${amount}` : '¥—'),
          h('div', { class: 'row' }, h('span', {}, '订单号'), h('span', {}, id || '—')),
          h('div', { class: 'row' }, h('span', {}, '付款方式'), h('span', {}, '账户余额')),
          confirm,
          cancel,
        ),
      );
      // Runs synchronously inside the promise's executor, so the sheet is already registered when
      // `aliPay` returns.
      this.paySheet = {
        el,
        reject: (e) => settle(false, e instanceof PayRejection ? e : new PayRejection('6001', e.message)),
      };
      this.layer.append(el);
    });
  }

  /**
   * Only removes the element and forgets the sheet. It does not settle the promise, so whoever
   * closes a waiting sheet must settle it as well.
   */
  private closeSheet(): void {
    this.paySheet?.el.remove();
    this.paySheet = null;
  }

  // Host toast

  private toast(text: string): void {
    const el = h('div', { class: 'host-toast', testid: 'host.toast', role: 'status' }, text);
    this.layer.append(el);
    // Each timer holds its own element, so a later toast is not cut short by an earlier one.
    setTimeout(() => el.remove(), 2000);
  }
}
