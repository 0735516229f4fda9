import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { Once } from '../../../../common/once';
import { list, rec } from '../../../../common/parse';
import { parseAddress, type AddressRecord } from '../../../../common/records';
import { queryText } from '../../../../common/query';
import { apiPath, withQuery } from '../../../../common/utils';
import { ACCENT_COLOR } from '../../../../common/theme';
import { LoadState } from '../../../../common/load';

/** The delivery addresses, with the choice for an order when opened with the current one. */
export class AddressIndexPage extends Page {
  choiceId = 0;
  /** Opened by an order to choose an address (`choice=1`), whether or not it had one. */
  choosing = false;
  list: AddressRecord[] = [];
  /** The address list: loading, loaded or failed. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /**
   * Shared by the default toggle and the deletion, the two actions that change an address from
   * this page.
   */
  private readonly acting = new Once();

  override onLoad(query: Query): void {
    const id = queryText(query, 'id');
    this.choiceId = /^\d+$/.test(id) ? Number(id) : 0;
    this.choosing = queryText(query, 'choice') === '1';
  }

  /**
   * Returning from the form shows this page again, which is how a saved address gets into the
   * list.
   */
  override onShow(): Promise<void> {
    return this.getAddressList();
  }

  async getAddressList(): Promise<void> {
    await this.load.run(
      () => this.ctx.request.request({ url: '/address/list', method: 'GET' }),
      (res) => {
        const data = rec(res.data);
        this.list = list(data.addresses ?? data.list, parseAddress).filter((a) => a.id > 0);
      },
      (e) => this.ctx.platform.log.error('address list', e),
    );
  }

  /** "还没有收货地址", only after an answer without addresses. */
  get empty(): boolean {
    return this.load.loaded && !this.list.length;
  }

  /** Opened to choose an address for an order: with the order's current one, or asked to choose. */
  get choiceMode(): boolean {
    return this.choosing || this.choiceId > 0;
  }

  private find(id: number): AddressRecord | undefined {
    return this.list.find((a) => a.id === id);
  }

  isChosen(address: AddressRecord): boolean {
    return address.id === this.choiceId;
  }

  isDefault(address: AddressRecord): boolean {
    // Any value other than 0 counts as the default mark.
    return address.defaulted !== 0;
  }

  onChoice(e: { id: number }): void {
    const address = this.find(e.id);
    if (!address || !this.choiceMode) return;
    // The event carries a copy, so a receiver that alters it doesn't change the listed record.
    this.ctx.events.emit(this.ctx.catalogue.event().payment.choiceAddress, { ...address });
    void this.ctx.nav.navigateBack(1);
  }

  /** The default toggle: the list shows the change only once the server has taken it. */
  async onSetting(e: { id: number }): Promise<void> {
    const address = this.find(e.id);
    if (!address) return;
    await this.acting.run(async () => {
      // The mark is flipped on a copy, 1 to 0 or 0 to 1. A refused request then has nothing to
      // undo in the list.
      const changed = { ...address, defaulted: address.defaulted ? 0 : 1 };
      try {
        await this.ctx.request.request({ url: '/address', method: 'POST', data: { address: changed } });
      } catch (err) {
        this.ctx.platform.log.error('default address', err);
        return;
      }
      await this.getAddressList();
    });
  }

  async onEdit(e: { id: number }): Promise<void> {
    const address = this.find(e.id);
    if (!address) return;
    try {
      // The form uses the stored record only when its id equals the one in the query, so both are
      // needed. If storing fails the form isn't opened, as it would lack this address's data.
      await this.ctx.platform.storage.set(this.ctx.catalogue.storage().addressDetail, address);
    } catch (err) {
      this.ctx.platform.log.error('storing the address', err);
      return;
    }
    await this.ctx.nav.navigateTo(withQuery('/pages/my/address/detail', { id: address.id }));
  }

  /** "删除": asks first, then deletes. */
  async onRemove(e: { id: number }): Promise<void> {
    // An id no longer in the list ends here, before the question is shown.
    if (!this.find(e.id)) return;
    const answer = await this.ctx.platform.ui.showModal({
      title: '提示',
      content: '确定要删除？',
      confirmColor: ACCENT_COLOR,
    });
    if (!answer.confirm) return;
    await this.acting.run(async () => {
      try {
        await this.ctx.request.request({ url: apiPath`/address/${e.id}`, method: 'DELETE' });
      } catch (err) {
        this.ctx.platform.log.error('deleting the address', err);
        return;
      }
      await this.getAddressList();
    });
  }

  async onClickConfirm(): Promise<void> {
    try {
      // Clears what an earlier edit stored. A failure is only logged, because the form ignores a
      // stored record when the query names no id.
      await this.ctx.platform.storage.remove(this.ctx.catalogue.storage().addressDetail);
    } catch (err) {
      this.ctx.platform.log.warn('removing the edited address', err);
    }
    await this.ctx.nav.navigateTo('/pages/my/address/detail');
  }
}
