import { Page } from '../../../common/page';
import { rec } from '../../../common/parse';
import { CHINA_OFFSET_MS, calendarDay, dateUtils, formatTime } from '../../../common/utils';
import { listOrUndefined, parseCoupon, type CouponRecord } from '../../../common/wallet';
import { LoadState } from '../../../common/load';

/**
 * The last moment of a "YYYY.MM.DD" day in China time, or undefined when the text is no such date
 * (the text is read explicitly, never by the engine's date parser).
 */
export function endOfDay(text: string): number | undefined {
  const m = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const start = calendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
  if (start === undefined) return undefined;
  return start + dateUtils.UNITS['天'] - 1 - CHINA_OFFSET_MS;
}

/** What an unused card shows about its end: the validity, the countdown of its last day, or that it has passed. */
export function unusedNote(
  coupon: Pick<CouponRecord, 'startTime' | 'endTime'>,
  now: number,
): { soon: boolean; expired: boolean; text: string } {
  const validity = `${coupon.startTime}-${coupon.endTime}`;
  const end = endOfDay(coupon.endTime);
  if (end === undefined) return { soon: false, expired: false, text: validity };
  const left = end - now;
  if (left <= 0) return { soon: true, expired: true, text: '已过期' };
  if (left < dateUtils.UNITS['天']) {
    const seconds = Math.max(1, Math.floor(left / 1000));
    return { soon: true, expired: false, text: `仅剩 ${formatTime(seconds)}` };
  }
  return { soon: false, expired: false, text: validity };
}

export const SEGMENTS = [
  { value: 'unuse', text: '未使用' },
  { value: 'used', text: '已使用' },
  { value: 'expired', text: '已过期/失效' },
];

/** The look of the cards of each tab, in the order of `SEGMENTS`. */
const LOOKS = ['unuse', 'used', 'expired'] as const;

/** The driver's coupons in three tabs. */
export class CouponPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  segments = SEGMENTS;
  currentIndex = 0;
  list: CouponRecord[] = [];
  /** The moment the countdowns are measured from; ticks while the screen is shown. */
  now = this.ctx.platform.clock.now();
  /** The coupons, the screen's main content. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private ticker: number | undefined = undefined;

  override async onLoad(): Promise<void> {
    await this.getCoupons();
  }

  override onShow(): void {
    this.stopTicker();
    this.now = this.ctx.platform.clock.now();
    this.ticker = this.ctx.platform.clock.setInterval(() => (this.now = this.ctx.platform.clock.now()), 1000);
  }

  override onHide(): void {
    this.stopTicker();
  }

  override onUnload(): void {
    this.stopTicker();
    this.load.cancel();
    super.onUnload();
  }

  private stopTicker(): void {
    this.ctx.platform.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  async getCoupons(): Promise<void> {
    await this.load.run(
      async () => {
        const res = await this.ctx.request.request({ url: '/coupons', method: 'GET' });
        const coupons = listOrUndefined(rec(res.data).coupons, parseCoupon);
        if (!coupons) throw new Error('coupons: no list in the answer');
        return coupons;
      },
      (coupons) => {
        this.list = coupons;
      },
      (e) => this.ctx.platform.log.error('coupons', e),
    );
  }

  onClickReload(): Promise<void> {
    return this.getCoupons();
  }

  /** How the cards of the chosen tab look. */
  get look(): (typeof LOOKS)[number] {
    return LOOKS[this.currentIndex] ?? 'unuse';
  }

  get status(): string {
    return this.segments[this.currentIndex]?.value ?? 'unuse';
  }

  /** The cards of the chosen tab, with what each shows about its validity. */
  get cards() {
    return this.list
      .filter((c) => c.status === this.status)
      .map((c) => {
        const validity = `${c.startTime}-${c.endTime}`;
        const note =
          this.status === 'unuse' ? unusedNote(c, this.now) : { soon: false, expired: false, text: validity };
        return { ...c, note };
      });
  }

  /** The empty picture shows only after a successful answer with nothing for this tab. */
  get empty(): boolean {
    return this.load.loaded && this.cards.length === 0;
  }

  /** What the empty tab lacks, in words beside the picture. */
  get emptyText(): string {
    return (
      ['暂无未使用的卡券', '暂无已使用的卡券', '暂无已过期或失效的卡券'][this.currentIndex] ?? '暂无卡券'
    );
  }

  onClickItem(index: number): void {
    if (index !== this.currentIndex && index >= 0 && index < this.segments.length) this.currentIndex = index;
  }

  onClickCoupon(e: { id: number; status: string }): void {
    this.ctx.platform.log.info('coupon', e);
  }
}
