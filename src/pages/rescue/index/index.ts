import { Page } from '../../../common/page';
import type { RequestOptions } from '../../../common/request';
import { Once } from '../../../common/once';
import { emptyLocation, type GeoLocation } from '../../../common/records';
import { isRecord, list, rec, str } from '../../../common/parse';
import { LoadState } from '../../../common/load';
import {
  getGeoLocation,
  nearbyLocating,
  refreshLocation,
  startMoment,
  type LocatingOptions,
} from '../../../common/location';
import { KeptList, shortTime } from '../../../common/kept';
import { distanceText, nearestCallable, positionText, smsHref, sosMessage } from '../../../common/sos';
import { hasId, parseProfile, parseVehicle } from '../../../common/records';
import { ALL_TAG, parseRescuePoint, telHref, type RescuePoint, type RescueTag } from '../../../common/rescue';
import { getCity } from '../../../common/utils';

const SCREEN = 'pages/rescue/index';

/** The rescue-type table as tags, in the table's order, after "全部". */
export function tagsOf(table: Record<string, unknown>): RescueTag[] {
  return [{ ...ALL_TAG }, ...Object.entries(table).map(([value, name]) => ({ name: str(name), value }))];
}

/** The rescue tab: the city, the rescue-type tags and the rescue points near the driver. */
export class RescueIndexPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  location: GeoLocation = emptyLocation();
  rescueType: Record<string, string> = {};
  selectTag: RescueTag = { name: '', value: '' };
  tags: RescueTag[] = [{ ...ALL_TAG }];
  rescues: RescuePoint[] = [];
  startMoment = 0;
  /** The rescue points, the screen's main content; a failed reload keeps the list shown and says why in a toast. */
  readonly load = new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  /** The tag of the list shown: a tag whose list failed to arrive is taken back. */
  private shownTag: RescueTag = { ...ALL_TAG };
  /** Whether the list shown came from the offline cache, when it was fetched and why. */
  readonly kept = new KeptList('救援点');
  private unfollow: (() => void) | undefined;
  /** The list was asked for without a position: a position found later asks again. */
  listWithoutLocation = false;
  readonly opening = new Once();
  /** "一键求救" is open. */
  sosOpen = false;
  /** The plate of the driver's current truck, for the message; empty when unknown. */
  plateNo = '';

  override onLoad(): Promise<void> {
    // A list kept for want of a network is refreshed as soon as the network is back.
    this.unfollow = this.kept.follow(this.ctx, () => this.getRescueList());
    return this.onInitPage();
  }

  /** Back on the tab with a kept list: the network is asked again. */
  override onShow(): void {
    if (this.kept.keptAt && this.load.phase !== 'pending') void this.getRescueList();
  }

  override onUnload(): void {
    this.load.cancel();
    this.unfollow?.();
    super.onUnload();
  }

  async onInitPage(): Promise<void> {
    this.startMoment = startMoment(this.ctx, SCREEN);
    const locating = refreshLocation(this.ctx, this.locatingOptions());
    this.selectTag = this.tags[0];
    this.shownTag = this.tags[0];
    await Promise.all([this.getRescueTypes(), this.getRescueList(), locating]);
  }

  get city(): string {
    return getCity(this.location);
  }

  get emptyImage(): string {
    return `${this.imageUrl}/static/service-none.png`;
  }

  get showEmpty(): boolean {
    return this.load.loaded && this.rescues.length === 0;
  }

  /** When the list shown was fetched, if it came from the offline cache (0 for a fresh answer). */
  get keptAt(): number {
    return this.kept.keptAt;
  }

  /** Whether a tag is the chosen one (by its code: two types may share a name). */
  isSelected(tag: RescueTag): boolean {
    return tag.value === this.selectTag.value && tag.name === this.selectTag.name;
  }

  onClickRefreshLocation(): Promise<void> {
    return this.getGeoLocation();
  }

  async getGeoLocation(): Promise<void> {
    await getGeoLocation(this.ctx, this.locatingOptions());
  }

  protected locatingOptions(): LocatingOptions {
    return nearbyLocating(this, () => void this.getRescueList());
  }

  async getRescueTypes(): Promise<void> {
    try {
      const { data } = await this.ctx.request.request({ url: '/merchant/rescue-types', method: 'GET' });
      const table = rec(rec(data).rescueType);
      this.rescueType = Object.fromEntries(Object.entries(table).map(([k, v]) => [k, str(v)]));
      const chosen = this.selectTag.value;
      this.tags = tagsOf(this.rescueType);
      // The chosen tag stays chosen (by its code) when the table arrives after a tap.
      this.selectTag = this.tags.find((t) => t.value === chosen) ?? this.tags[0];
      this.shownTag = this.tags.find((t) => t.value === this.shownTag.value) ?? this.tags[0];
    } catch (e) {
      this.fail('getRescueTypes', e, false);
    }
  }

  onClickTag(tag: RescueTag): Promise<void> {
    this.selectTag = tag;
    return this.getRescueList();
  }

  async getRescueList(): Promise<void> {
    const location = this.location;
    const tag = this.selectTag;
    this.listWithoutLocation = !location.latitude && !location.longitude;
    const request: RequestOptions = {
      url: '/merchant/rescues',
      method: 'POST',
      data: {
        latitude: location.latitude,
        longitude: location.longitude,
        district: getCity(location),
        rescueType: tag.value,
      },
    };
    // A later request (another tag, or a position found meanwhile) has the last word.
    await this.load.run(
      () => this.ctx.request.request(request),
      (answer, ticket) => {
        this.rescues = list(rec(answer.data).rescues, parseRescuePoint);
        this.kept.take(answer);
        this.shownTag = tag;
        if (answer.keptAt)
          void this.kept.awaitFresh(
            this.ctx,
            request,
            () => this.load.isCurrent(ticket),
            (fresh) => (this.rescues = list(rec(fresh.data).rescues, parseRescuePoint)),
          );
      },
      (e) => {
        this.fail('getRescueList', e, false);
        if (this.load.hasContent) this.selectTag = this.shownTag;
      },
    );
  }

  onClickReload(): Promise<void> {
    return this.getRescueList();
  }

  /** Pulled down: the list of the chosen tag again (the tags too, when they never arrived). */
  async onPullDownRefresh(): Promise<void> {
    await Promise.all([this.tags.length > 1 ? undefined : this.getRescueTypes(), this.getRescueList()]);
  }

  onClickRescue(id: number): Promise<void> {
    return this.opening.run(async () => {
      const rescue = this.rescues.find((r) => r.id === id);
      if (!rescue) return;
      try {
        await this.ctx.platform.storage.set(this.ctx.catalogue.storage().rescueDetail, {
          rescue,
          tags: this.tags,
        });
      } catch (e) {
        this.fail('rescue-detail write', e, false);
        this.toast('打开失败，请重试');
        return;
      }
      await this.ctx.nav.navigateTo(`/pages/rescue/detail?id=${rescue.id}`);
    }) as Promise<void>;
  }

  /**
   * "一键求救": the nearest point that can be called, from the list shown (the network's or the
   * kept one), with the driver's last stored position; undefined while there is none.
   */
  get sos() {
    const point = nearestCallable(this.rescues);
    if (!point) return undefined;
    const position = positionText(this.location);
    return {
      name: point.name,
      distance: distanceText(point),
      position: position || '未能获取当前位置',
      tel: telHref(point.cellphone),
      sms: smsHref(point.cellphone, sosMessage(this.location, this.plateNo)),
      /** Which list and which position were used, in the driver's words. */
      source: [
        this.kept.keptAt
          ? `救援点来自上次获取的列表（${shortTime(this.kept.keptAt)}）`
          : '救援点来自最新列表',
        position && this.location.timestamp
          ? `位置为最近一次定位（${shortTime(this.location.timestamp)}）`
          : position
            ? '位置为最近一次定位'
            : '',
      ]
        .filter(Boolean)
        .join('，'),
    };
  }

  /** Opens "一键求救" and finds the plate of the current truck: the stored profile's, else the server's. */
  async onClickSos(): Promise<void> {
    this.sosOpen = true;
    try {
      const stored = await this.ctx.platform.storage.get(this.ctx.catalogue.storage().my);
      const vehicle = isRecord(stored) ? parseProfile(stored).vehicle : undefined;
      if (vehicle?.plateNo) {
        this.plateNo = vehicle.plateNo;
        return;
      }
      const res = await this.ctx.request.request({ url: '/vehicle', method: 'GET' });
      const answered = rec(res.data).vehicle;
      if (hasId(answered)) this.plateNo = parseVehicle(answered).plateNo;
    } catch (e) {
      this.ctx.platform.log.info('sos: no plate', e);
    }
  }

  onCloseSos(): void {
    this.sosOpen = false;
  }

  /** Dials at once; a point without a number says so instead of dialling nothing. */
  async onClickPhoneCall(number: string): Promise<void> {
    if (!number.trim()) return this.toast('暂无联系电话');
    await this.ctx.platform.device
      .makePhoneCall(number)
      .catch((e) => this.ctx.platform.log.warn('makePhoneCall', e));
  }
}
