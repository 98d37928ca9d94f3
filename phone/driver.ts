/**
 * The journeys' driver on the headless phone: targets found in the committed tree (the topmost
 * screen's when several match: a later node draws above), presses delivered by point after
 * scrolling into view, typing sent as the native text input's change events.
 */
import type { Driver, Target } from '../e2e/roads/driver.ts';
import { textOf, type ShadowNode } from './fakes/fabric.ts';
import type { Phone } from './phone.ts';

const PARAGRAPH = new Set(['RCTText', 'RCTParagraph']);

export class PhoneDriver implements Driver {
  private changes = 0;

  constructor(
    readonly phone: Phone,
    private readonly patience = 10_000,
  ) {}

  get platform(): string {
    return this.phone.platform;
  }

  /** The topmost node matching `target`: the last in tree order of those laid out with a size. */
  node(target: Target): ShadowNode | undefined {
    const match = matcher(target);
    const found = this.phone.nodes().filter((n) => match(n) && this.shown(n));
    return found[found.length - 1];
  }

  /** Laid out with a size, and not beside the window (a pager's other pages); below the fold is shown, a press scrolls to it. */
  private shown(n: ShadowNode): boolean {
    const f = this.phone.frame(n);
    return f.width > 0 && f.height > 0 && f.pageX < this.phone.screen.width && f.pageX + f.width > 0;
  }

  async find(target: Target): Promise<void> {
    await this.get(target);
  }

  private get(target: Target): Promise<ShadowNode> {
    return this.phone.until(`${describe(target)} on screen`, () => this.node(target), this.patience);
  }

  async has(target: Target): Promise<boolean> {
    return this.node(target) !== undefined;
  }

  async text(target: Target): Promise<string> {
    return textOf(await this.get(target));
  }

  async value(target: Target): Promise<string> {
    const input = await this.get(target);
    return String(input.props.text ?? input.props.value ?? '');
  }

  async ids(pattern: RegExp): Promise<string[]> {
    const ids = this.phone
      .nodes()
      .filter((n) => this.shown(n) && typeof n.props.testID === 'string' && pattern.test(n.props.testID))
      .map((n) => String(n.props.testID));
    return [...new Set(ids)];
  }

  /**
   * Presses the target once a press at its centre would reach it (as a browser driver waits for
   * an element to receive the pointer): a veil fading out or a screen still sliding away is
   * waited for, a target that stays covered fails the press.
   */
  async press(target: Target): Promise<void> {
    const node = await this.reachable(target);
    this.phone.tap(node);
  }

  private reachable(target: Target): Promise<ShadowNode> {
    return this.phone.until(
      `${describe(target)} reachable by a press`,
      () => {
        const node = this.node(target);
        if (!node || !this.phone.reveal(node)) return undefined;
        const c = this.phone.centre(node);
        const hit = this.phone.hitTest(c.x, c.y);
        const reached = hit && (hit.tag === node.tag || this.phone.ancestors(hit).some((a) => a.tag === node.tag));
        return reached ? node : undefined;
      },
      this.patience,
    );
  }

  async type(target: Target, text: string): Promise<void> {
    const input = await this.reachable(target);
    this.phone.tap(input);
    this.changes += 1;
    this.phone.fabric.dispatch(input, 'topChange', { text, eventCount: this.changes, target: input.tag });
  }

  async wait(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
    const end = performance.now() + this.patience;
    while (!(await check())) {
      if (performance.now() > end) throw new Error(`${what}: not within ${this.patience} ms`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  /**
   * Waits until no list is loading (a list is busy from the moment its load starts, before its
   * requests reach the network) and no request is under way, both at once.
   */
  async idle(): Promise<void> {
    const busy = () => this.phone.nodes().some((n) => n.props['aria-busy'] === true);
    await this.phone.until('no load under way', () => !busy() && this.phone.network.pending === 0, this.patience);
  }

  async setOnline(online: boolean): Promise<void> {
    this.phone.setOnline(online);
  }

  async shake(): Promise<void> {
    await this.wait('the place from the host', () =>
      this.phone.host.state.calls.includes('LocationModule.getLocation'),
    );
    await this.idle();
    this.phone.deviceEvent('ShakeEvent');
  }

  async leaveHostPage(): Promise<void> {
    // The host's page opens over vemo on the host's side; vemo is still there below it.
    await this.wait("the host's page", () => this.phone.host.state.calls.includes('JumpModule.onClickAction'));
  }

  async confirmPayment(): Promise<void> {
    // The host's payment module pays at the service when asked, with no sheet to press.
    await this.wait('the payment', () => this.phone.host.state.calls.includes('PayModule.aliPay'));
    await this.idle();
  }

  async choosePicture(slot: Target): Promise<void> {
    // The picker module answers with the phone's picture at once.
    const picked = () => this.phone.devices.state.calls.filter((c) => c === 'ImagePicker.launchImageLibrary').length;
    const before = picked();
    await this.press(slot);
    await this.press({ text: '从相册选择' });
    await this.wait('the chosen picture', () => picked() > before);
  }
}

function matcher(target: Target): (n: ShadowNode) => boolean {
  if (typeof target === 'string') return (n) => n.props.testID === target;
  if ('label' in target) return (n) => n.props.accessibilityLabel === target.label;
  const want = target.text;
  return (n) => PARAGRAPH.has(n.viewName) && (typeof want === 'string' ? textOf(n) === want : want.test(textOf(n)));
}

function describe(target: Target): string {
  if (typeof target === 'string') return `"${target}"`;
  return 'label' in target ? `the control "${target.label}"` : `the text ${String(target.text)}`;
}
