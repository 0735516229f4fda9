import { Page } from '../../../common/page';
import { Once } from '../../../common/once';
import { emptyLocation, type GeoLocation } from '../../../common/records';
import { list, rec, str } from '../../../common/parse';
import { LoadState } from '../../../common/load';
import { getGeoLocation, nearbyLocating, refreshLocation, startMoment, type LocatingOptions } from '../../../common/location';
import { ALL_TAG, parseRescuePoint, type RescuePoint, type RescueTag } from '../../../common/rescue';

const SCREEN = 'pages/rescue/index';

export const OFFLINE_NOTICE = '当前无网络，显示的是上次获取的救援点';

const pad = (n: number) => String(n).padStart(2, '0');

/** "12-23 08:05": the local date and time of a moment, for the offline notice. */
export function shortTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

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
  /** When the list shown was fetched, if it came from the offline cache (0 for a fresh answer). */
  keptAt = 0;
  /** The list was asked for without a position: a position found later asks again. */
  listWithoutLocation = false;
  readonly opening = new Once();

  override onLoad(): Promise<void> {
    return this.onInitPage();
  }

  override onUnload(): void {
    this.load.cancel();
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
    return this.ctx.utils.getCity(this.location);
  }

  get emptyImage(): string {
    return `${this.imageUrl}/static/service-none.png`;
  }

  get showEmpty(): boolean {
    return this.load.loaded && this.rescues.length === 0;
  }

  get offlineNotice(): string {
    return this.keptAt ? OFFLINE_NOTICE : '';
  }

  get keptAtText(): string {
    return this.keptAt ? `获取时间：${shortTime(this.keptAt)}` : '';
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
    const ticket = this.load.begin();
    this.listWithoutLocation = !location.latitude && !location.longitude;
    try {
      const answer = await this.ctx.request.request({
        url: '/merchant/rescues',
        method: 'POST',
        data: {
          latitude: location.latitude,
          longitude: location.longitude,
          district: this.ctx.utils.getCity(location),
          rescueType: tag.value,
        },
      });
      // A later request (another tag, or a position found meanwhile) has the last word.
      if (!this.load.done(ticket)) return;
      this.rescues = list(rec(answer.data).rescues, parseRescuePoint);
      this.keptAt = answer.keptAt ?? 0;
      this.shownTag = tag;
    } catch (e) {
      if (!this.load.isCurrent(ticket)) return;
      this.fail('getRescueList', e, false);
      if (this.load.hasContent) this.selectTag = this.shownTag;
      this.load.fail(ticket, e);
    }
  }

  onClickReload(): Promise<void> {
    return this.getRescueList();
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

  /** Dials at once; a point without a number says so instead of dialling nothing. */
  async onClickPhoneCall(number: string): Promise<void> {
    if (!number.trim()) return this.toast('暂无联系电话');
    await this.ctx.platform.device
      .makePhoneCall(number)
      .catch((e) => this.ctx.platform.log.warn('makePhoneCall', e));
  }
}
