import type { ChosenLocation, Query } from '../../../platform/types';
import { Page } from '../../../common/page';
import type { GeoLocation } from '../../../common/records';
import { storedLocation } from '../../../common/location';
import { int, list, num, rec } from '../../../common/parse';
import { parsePlace, type PlaceRecord } from '../../../common/places';
import { queryText } from '../../../common/query';
import { MESSAGES } from '../../../common/request';
import { LoadState } from '../../../common/load';
import { LOCATION_CHOICE_EVENT, type LocationChoiceOutcome } from './open';

/** Quiet time after the last keystroke before a search is sent. */
export const SEARCH_DELAY = 500;
export const PAGE_SIZE = 20;
/** The longest keyword the search takes, in characters. */
export const MAX_KEYWORD = 30;

export type MoreStatus = 'more' | 'loading' | 'noMore';

const clampKeyword = (text: unknown) =>
  Array.from(String(text ?? ''))
    .slice(0, MAX_KEYWORD)
    .join('');

/**
 * The location chooser: the driver's current position, and a search of places (districts and
 * stores) around it; a tap hands the place back through a one-shot event, leaving hands back a
 * cancel.
 */
export class LocationChoicePage extends Page {
  keyword = '';
  /** The search field takes the focus each time the screen opens. */
  focus = false;
  /** The position the search orders by distance from; (0, 0) when none is known. */
  around = { latitude: 0, longitude: 0 };
  /** The driver's stored position, offered as a choice of its own. */
  current: GeoLocation | undefined = undefined;
  places: PlaceRecord[] = [];
  total = 0;
  page = 0;
  /** The current search; each keyword starts afresh, so a failure never keeps another keyword's places. */
  load = this.searchState();
  more: MoreStatus = 'noMore';
  /** Set once the screen has handed back a place or a cancel. */
  handedBack = false;
  private searchTimer: number | undefined = undefined;

  override onLoad(query: Query): Promise<void> | void {
    this.current = storedLocation(this.ctx);
    const latitude = num(queryText(query, 'latitude'), NaN);
    const longitude = num(queryText(query, 'longitude'), NaN);
    const given =
      Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 && !(latitude === 0 && longitude === 0);
    if (given) this.around = { latitude, longitude };
    else if (this.current)
      this.around = { latitude: this.current.latitude, longitude: this.current.longitude };
    this.keyword = clampKeyword(queryText(query, 'keyword'));
    if (this.keyword.trim()) return this.search();
  }

  override onShow(): void {
    this.focus = true;
  }

  override onUnload(): void {
    const clock = this.ctx.platform.clock;
    clock.clearTimeout(this.searchTimer);
    this.load.cancel();
    this.handBack({ cancel: true });
    super.onUnload();
  }

  // ---- derived values -------------------------------------------------

  get currentAddress(): string {
    return this.current?.address ?? '';
  }

  get showLoading(): boolean {
    return this.load.loading;
  }

  /** The list stays in view while a newer search is young, so that it does not flicker. */
  get showList(): boolean {
    return this.places.length > 0 && (this.load.loaded || (this.load.phase === 'pending' && !this.load.slow));
  }

  get showEmpty(): boolean {
    return this.load.loaded && this.places.length === 0;
  }

  get showFailed(): boolean {
    return this.load.failed;
  }

  get showHint(): boolean {
    return this.load.phase === 'idle';
  }

  get canLoadMore(): boolean {
    return this.more === 'more';
  }

  get moreText(): string {
    if (this.more === 'loading') return '正在加载...';
    if (this.more === 'more') return '加载更多';
    return '没有更多了';
  }

  /** Kilometres with two decimals from the position searched around; empty without one. */
  distanceText(place: PlaceRecord): string {
    if (this.around.latitude === 0 && this.around.longitude === 0) return '';
    return `${(place.distance / 1000).toFixed(2)}km`;
  }

  // ---- handlers -------------------------------------------------------

  onFocusKeyword(): void {
    this.focus = true;
  }

  onBlurKeyword(): void {
    this.focus = false;
  }

  /** Typing: the search runs once the driver has paused; an emptied field clears the list. */
  onInputKeyword(text: string): void {
    this.keyword = clampKeyword(text);
    const clock = this.ctx.platform.clock;
    clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    if (!this.keyword.trim()) {
      this.clear();
      return;
    }
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = undefined;
      void this.search();
    }, SEARCH_DELAY);
  }

  /** The keyboard's search key: at once, without waiting for the pause. */
  onSearch(): Promise<void> | void {
    this.ctx.platform.clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    if (this.keyword.trim()) return this.search();
  }

  onClickReload(): Promise<void> | void {
    if (this.keyword.trim()) return this.search();
  }

  onClickCurrent(): void {
    const c = this.current;
    if (!c) return;
    const name = `${c.district}${c.street}${c.streetNumber}` || c.address;
    this.choose({ name, address: c.address, latitude: c.latitude, longitude: c.longitude });
  }

  onClickPlace(place: PlaceRecord): void {
    this.choose({
      name: place.name,
      address: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
    });
  }

  /** "取消": back, which hands back the cancel. */
  onClickCancel(): void {
    void this.ctx.nav.navigateBack(1);
  }

  // ---- loaders --------------------------------------------------------

  /** The first page for the keyword as it stands. */
  async search(): Promise<void> {
    await this.restart().run(
      () => this.getPlaces(1),
      (answer) => {
        this.places = answer.places;
        this.total = answer.total;
        this.page = 1;
        this.more = this.places.length < this.total && answer.places.length > 0 ? 'more' : 'noMore';
      },
      (e) => {
        this.ctx.platform.log.error('place search', e);
        this.places = [];
        this.total = 0;
        this.more = 'noMore';
      },
    );
  }

  /** The next page, appended; once at a time. */
  async onClickMore(): Promise<void> {
    if (this.more !== 'more' || !this.load.loaded) return;
    const load = this.load;
    this.more = 'loading';
    try {
      const answer = await this.getPlaces(this.page + 1);
      if (load !== this.load) return;
      const known = new Set(this.places.map((p) => p.id));
      this.places = [...this.places, ...answer.places.filter((p) => !known.has(p.id))];
      this.page += 1;
      this.total = answer.total;
      this.more = this.places.length < this.total && answer.places.length > 0 ? 'more' : 'noMore';
    } catch (e) {
      if (load !== this.load) return;
      this.more = 'more';
      this.fail('more places', e);
    }
  }

  async getPlaces(page: number): Promise<{ places: PlaceRecord[]; total: number }> {
    const { latitude, longitude } = this.around;
    const res = await this.ctx.request.request({
      url: '/lbs/search',
      method: 'POST',
      data: {
        keyword: this.keyword.trim(),
        page,
        size: PAGE_SIZE,
        ...(latitude === 0 && longitude === 0 ? {} : { latitude, longitude }),
      },
    });
    const data = rec(res.data);
    // An answer without its list is no answer: it must not pass for "nothing found".
    if (!Array.isArray(data.places)) throw new Error(MESSAGES.format);
    const places = list(data.places, parsePlace).filter(
      (p) => p.id !== '' && (p.name !== '' || p.address !== ''),
    );
    return { places, total: Math.max(int(data.total), places.length) };
  }

  // ---- internals ------------------------------------------------------

  private clear(): void {
    this.restart();
    this.places = [];
    this.total = 0;
    this.page = 0;
    this.more = 'noMore';
  }

  /** Drops the search under way and starts a fresh state for the next one. */
  private restart(): LoadState {
    this.load.cancel();
    this.load = this.searchState();
    return this.load;
  }

  private searchState(): LoadState {
    return new LoadState(this.ctx.platform.clock, (m) => this.toast(m));
  }

  private choose(place: ChosenLocation): void {
    if (this.handedBack) return;
    this.handBack({ place });
    void this.ctx.nav.navigateBack(1);
  }

  /** Hands back once: the first place or cancel wins. */
  private handBack(outcome: LocationChoiceOutcome): void {
    if (this.handedBack) return;
    this.handedBack = true;
    this.ctx.events.emit(LOCATION_CHOICE_EVENT, outcome);
  }
}
