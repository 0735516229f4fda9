import { Page } from '../../../common/page';
import {
  kilometres,
  parseRescueDetail,
  parseRescuePoint,
  rescueTypeTags,
  type RescuePoint,
  type RescueTag,
} from '../../../common/rescue';

/** " | 距离当前位置1.23km" after the address; nothing when the distance is 0 or unknown. */
export function detailDistance(metres: number): string {
  return metres > 0 && Number.isFinite(metres) ? ` | 距离当前位置${kilometres(metres)}` : '';
}

/** The rescue-point detail: picture, address, map link, rescue types and the call buttons. */
export class RescueDetailPage extends Page {
  rescue: RescuePoint = parseRescuePoint({});
  tags: RescueTag[] = [];
  /** The address pop-up shown where no map app can be opened. */
  addressShown = false;
  /** The stored point has been read (whether or not there was one). */
  private read = false;

  override onLoad(): Promise<void> {
    return this.onInitPage();
  }

  async onInitPage(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.ctx.platform.storage.get(this.ctx.catalogue.storage().rescueDetail);
    } catch (e) {
      this.ctx.platform.log.warn('rescue-detail read', e);
    }
    this.read = true;
    const detail = parseRescueDetail(stored);
    if (!detail) return;
    this.rescue = detail.rescue;
    this.tags = detail.tags;
  }

  get loaded(): boolean {
    return this.rescue.id > 0;
  }

  /** Nothing usable was stored for this screen (opened from an old link): it says so instead of a blank page. */
  get missing(): boolean {
    return this.read && !this.loaded;
  }

  /** The address to show and copy: the full one, else the short location. */
  get addressText(): string {
    return this.rescue.address || this.rescue.location;
  }

  /** The address line under the name: the location and how far it is. */
  get addressLine(): string {
    return `${this.rescue.location}${this.distanceText}`;
  }

  get distanceText(): string {
    return detailDistance(this.rescue.distance);
  }

  get services(): RescueTag[] {
    return rescueTypeTags(this.rescue.serviceScope, this.tags);
  }

  get hasPhone(): boolean {
    return this.rescue.cellphone.trim() !== '';
  }

  /** Opens the map; where none can be opened (a desktop browser) the address is shown with a copy button. */
  async onClickNavigate(): Promise<void> {
    const r = this.rescue;
    try {
      await this.ctx.platform.location.openLocation({
        latitude: r.latitude,
        longitude: r.longitude,
        name: r.name,
        address: r.address,
      });
    } catch (e) {
      this.ctx.platform.log.warn('openLocation', e);
      this.addressShown = true;
    }
  }

  onCloseAddress(): void {
    this.addressShown = false;
  }

  async onClickCopyAddress(): Promise<void> {
    try {
      await this.ctx.platform.device.setClipboard(this.addressText);
      this.toast('地址已复制');
      this.addressShown = false;
    } catch (e) {
      this.ctx.platform.log.warn('setClipboard', e);
      this.toast('复制失败，请长按地址复制');
    }
  }

  onClickService(name: string): void {
    this.ctx.platform.log.info('rescue service', name);
  }

  onClickNavigatorOption(): Promise<void> {
    return this.dial(this.ctx.config.about.servicePhone);
  }

  onClickNavigatorButton(): Promise<void> {
    return this.dial(this.rescue.cellphone);
  }

  private async dial(phone: string): Promise<void> {
    if (!phone.trim()) return this.toast('暂无联系电话');
    await this.ctx.platform.device
      .makePhoneCall(phone)
      .catch((e) => this.ctx.platform.log.warn('makePhoneCall', e));
  }
}
