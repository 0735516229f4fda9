import { Page } from '../../../../common/page';
import { rec } from '../../../../common/parse';
import { formatYuan } from '../../../../common/utils';
import { listOrUndefined, parseBalanceRecord, type BalanceRecord } from '../../../../common/wallet';
import { BALANCE_RECORD_TYPE, type BalanceRecordKind } from '../../../../shared/wallet';
import { LoadState } from '../../../../common/load';

/** The filter choices of "明细类型", in the order of the sheet. */
export const FILTERS: { kind: BalanceRecordKind; text: string }[] = [
  { kind: 'all', text: '全部' },
  { kind: 'recharge', text: '充值' },
  { kind: 'spending', text: '支出' },
  { kind: 'refund', text: '退款' },
];

const PAGE_SIZE = 20;

/** How one record row reads. */
export function recordRow(r: BalanceRecord) {
  const out = r.type === BALANCE_RECORD_TYPE.spending;
  return {
    icon: out ? ('minus' as const) : ('plus' as const),
    out,
    title: out ? '消费支出' : r.type === BALANCE_RECORD_TYPE.refund ? '订单退款' : '余额充值',
    number: `单号：${r.orderNo}`,
    time: r.createTime,
    amount: `${out ? '-' : '+'}${formatYuan(r.amount)}元`,
  };
}

/** The balance and its records, filtered by their type, a page at a time. */
export class BalanceDetailPage extends Page {
  balance = 0;
  /** The balance was read: until then (or after a first read failed) it shows "--", never 0.00. */
  balanceKnown = false;
  filter: BalanceRecordKind = 'all';
  records: BalanceRecord[] = [];
  more = false;
  loadingMore = false;
  /** The records, the screen's main content; a failed reload keeps the list shown and says why in a toast. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  private next = 0;
  /** The filter of the records shown: a filter whose list failed to arrive is taken back. */
  private shownFilter: BalanceRecordKind = 'all';
  /** Numbers the first-page loads: a further page asked for under an older one is dropped. */
  private seq = 0;

  override async onLoad(): Promise<void> {
    await Promise.all([this.getBalance(), this.getRecords()]);
  }

  override onUnload(): void {
    this.load.cancel();
    super.onUnload();
  }

  get balanceText(): string {
    return this.balanceKnown ? formatYuan(this.balance) : '--';
  }

  get filterText(): string {
    return FILTERS.find((f) => f.kind === this.filter)?.text ?? '全部';
  }

  /** "暂无明细" only after a successful empty answer. */
  get empty(): boolean {
    return this.load.loaded && this.records.length === 0;
  }

  get moreText(): string {
    return this.loadingMore ? '正在加载...' : '加载更多';
  }

  get rows() {
    return this.records.map((r, i) => ({ key: `${r.id ?? i}`, ...recordRow(r) }));
  }

  async getBalance(): Promise<void> {
    try {
      const res = await this.ctx.request.request({ url: '/my-balance', method: 'GET' });
      const balance = rec(res.data).balance;
      if (typeof balance !== 'number') throw new Error('balance: no number in the answer');
      this.balance = balance;
      this.balanceKnown = true;
    } catch (e) {
      this.ctx.platform.log.error('balance', e);
    }
  }

  /** The first page of the current filter; an answer for an older filter is dropped. */
  async getRecords(): Promise<void> {
    this.seq++;
    this.loadingMore = false;
    const filter = this.filter;
    await this.load.run(
      () => this.fetchPage(0),
      (page) => {
        this.records = page.records;
        this.more = page.more;
        this.next = page.next;
        this.shownFilter = filter;
      },
      (e) => {
        this.ctx.platform.log.error('balance records', e);
        if (this.load.hasContent) this.filter = this.shownFilter;
      },
    );
  }

  async onLoadMore(): Promise<void> {
    if (!this.more || this.loadingMore || this.load.phase !== 'loaded') return;
    const seq = this.seq;
    this.loadingMore = true;
    try {
      const page = await this.fetchPage(this.next);
      if (seq !== this.seq) return;
      this.records = [...this.records, ...page.records];
      this.more = page.more;
      this.next = page.next;
    } catch (e) {
      if (seq === this.seq) this.fail('more balance records', e);
    } finally {
      if (seq === this.seq) this.loadingMore = false;
    }
  }

  private async fetchPage(before: number) {
    const res = await this.ctx.request.request({
      url: '/balance-records',
      method: 'GET',
      data: { kind: this.filter, before, size: PAGE_SIZE },
    });
    const data = rec(res.data);
    const records = listOrUndefined(data.records, parseBalanceRecord);
    if (!records) throw new Error('balance records: no list in the answer');
    return { records, more: data.more === true, next: typeof data.next === 'number' ? data.next : 0 };
  }

  async onClickFilter(): Promise<void> {
    let index: number;
    try {
      const res = await this.ctx.platform.ui.showActionSheet({
        title: '明细类型',
        itemList: FILTERS.map((f) => f.text),
      });
      index = res.tapIndex;
    } catch (e) {
      this.ctx.platform.log.info('filter sheet dismissed', e);
      return;
    }
    const chosen = FILTERS[index];
    if (!chosen) return;
    this.filter = chosen.kind;
    await this.getRecords();
  }

  onClickReload(): Promise<void> {
    return this.getRecords();
  }

  /** Pulled down: the balance and the first page of the chosen filter again. */
  async onPullDownRefresh(): Promise<void> {
    await Promise.all([this.getBalance(), this.getRecords()]);
  }
}
