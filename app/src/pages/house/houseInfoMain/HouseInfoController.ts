import { reactive } from 'vue';
import type { BodyArg } from '../../../core/request.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { FormKit } from '../../../kit/form/FormKit.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import type { FormRecord } from '../../../kit/form/FormKit.ts';
import { formFor } from './businessForms.ts';
import { tickedFacilities } from './checkBoxes.ts';
import { HouseFollowUpTabs } from './followUpActions.ts';
import type { BusinessForm, SectionKey } from './formLayout.ts';
import { HouseKeySection } from './HouseKeySection.ts';
import { HousePictures } from './HousePictures.ts';
import { fieldsOf } from './formLayout.ts';
import { loadedListing, newListing, withTicks } from './listingRecord.ts';
import type { Ticks } from './listingRecord.ts';

export type HouseTab = 'house' | 'plan' | 'pictures' | 'comments' | 'actions' | 'bargains';

export const HOUSE_TABS: readonly { key: HouseTab; label: string }[] = [
  { key: 'house', label: '房源' },
  { key: 'plan', label: '户型图' },
  { key: 'pictures', label: '房源图' },
  { key: 'comments', label: '评论' },
  { key: 'actions', label: '跟进' },
  { key: 'bargains', label: '议价' },
];

/** Shown instead of a form when the screen is opened for a business type it does not know. */
export const UNKNOWN_TYPE = '无法识别的房源类型，请返回房源列表重新打开';
/** Saving an existing house whose record never arrived would create a new one instead. */
export const NOT_LOADED = '房源资料尚未载入，不能保存';
/** The house record came without the listing of the screen's business type. */
export const NO_LISTING = '房源资料与房源类型不符';
const NO_COMMUNITY = '小区不能为空';

export interface HouseInfoState extends Ticks {
  tab: HouseTab;
  open: Record<SectionKey, boolean>;
  houseCode: string;
  /** True once an existing house's record is on the form. */
  loaded: boolean;
}

const CLOSED: Record<SectionKey, boolean> = {
  basic: true, owner: false, overview: false, rentSell: false, layout: false, state: false, keys: false, other: false, actions: true,
};

type House = Record<string, unknown>;
const isRecord = (value: unknown): value is FormRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The house detail: one listing of a business type, edited and saved, or a new one entered.
 * A house opened with a `HouseId` is loaded and edited; without one the form is for a new house.
 */
export class HouseInfoController implements Screen {
  /** The form of the business type; undefined when the extras name no known type. */
  readonly business: BusinessForm | undefined;
  readonly form: FormKit | undefined;
  readonly adding: boolean;
  readonly state: HouseInfoState;
  /** The floor-plan and pictures tabs of an existing house. */
  readonly pictures: HousePictures | undefined;
  /** The comments, follow-ups and bargains tabs of an existing house. */
  readonly followUpTabs: HouseFollowUpTabs | undefined;
  /** The key's take and return and its movements, for an existing house. */
  readonly keys: HouseKeySection | undefined;
  private readonly ctx: ScreenContext;
  private readonly houseId: number;
  private readonly userId: number | '';
  /** The listing and owner as loaded or last saved: what saving writes into and "重置" shows. */
  private listing: FormRecord = {};
  private owner: FormRecord = {};
  /** Texts that display-only pickers showed when the house was saved. */
  private savedTexts: Record<string, string> = {};
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    const house = isRecord(ctx.win.extras.house) ? ctx.win.extras.house : {};
    const id = Number(house.HouseId);
    this.adding = house.HouseId === undefined || house.HouseId === null || !(id > 0);
    this.houseId = this.adding ? 0 : id;
    this.business = formFor(ctx.win.extras.bussinessId, this.userId);
    this.form = this.business && new FormKit(ctx, fieldsOf(this.business), { exact: this.adding });
    this.pictures = this.adding || !this.business ? undefined : new HousePictures(ctx, this.houseId, () => this.load());
    this.followUpTabs = this.adding || !this.business ? undefined
      : new HouseFollowUpTabs(ctx, { houseId: this.houseId, bussinessId: this.business.bussinessId, reload: () => this.load() });
    this.keys = this.adding || !this.form ? undefined : new HouseKeySection(ctx, this.houseId, this.form, () => this.load());
    this.state = reactive({
      tab: 'house',
      open: { ...CLOSED },
      houseCode: '',
      loaded: false,
      points: {},
      facilities: tickedFacilities(''),
      hasKey: false,
      position: { lng: '', lat: '' },
    });
    if (this.adding && this.business) this.showListing({ ...this.business.defaults }, {});
  }

  ready(): void {
    if (!this.adding && this.business) this.load();
  }

  /** The tabs of the screen: a new house has its listing form only. */
  get tabs(): readonly { key: HouseTab; label: string }[] {
    return this.adding ? HOUSE_TABS.slice(0, 1) : HOUSE_TABS;
  }

  /** The form's sections; a new house has no key section. */
  get sections() {
    return (this.business?.sections ?? []).filter((s) => !(this.adding && s.key === 'keys'));
  }

  /** Loads the house record and shows it; every load replaces what the form shows. */
  load(): void {
    this.keys?.hide();
    this.ctx.request.get('House_Get', { HouseId: this.houseId, sign: this.ctx.sign() }, {
      onSuccess: (reply) => this.showHouse(reply.ResultList as unknown as House),
    });
  }

  selectTab(tab: HouseTab): void {
    if (this.tabs.some((t) => t.key === tab)) this.state.tab = tab;
  }

  toggleSection(key: SectionKey): void {
    this.state.open[key] = !this.state.open[key];
  }

  togglePoint(member: string): void {
    this.state.points[member] = !this.state.points[member];
  }

  toggleFacility(name: string): void {
    this.state.facilities[name] = !this.state.facilities[name];
  }

  /** "有钥匙": the key details show while it is ticked. */
  setHasKey(on: boolean): void {
    this.state.hasKey = on;
  }

  /** The map screen hands back the position the agent chose. */
  updatePosition(longitude: number, latitude: number): void {
    this.state.position = { lng: String(longitude), lat: String(latitude) };
  }

  /** A tap on a home's map fields opens the map at the stored position, or for a new house at none. */
  openMap(): void {
    if (!this.business?.isHome || !this.form) return;
    let extras: { paramLabel: string; paramLng: string; paramLat: string };
    if (this.adding) {
      const community = this.form.value('PropertyId').text;
      if (community.trim() === '') return this.ctx.request.toast(NO_COMMUNITY);
      extras = { paramLabel: community, paramLng: '', paramLat: '' };
    } else {
      const { lng, lat } = this.state.position;
      extras = { paramLabel: String(this.listing.PropertyName ?? ''), paramLng: lng, paramLat: lat };
    }
    this.ctx.nav.open(Screens.houseMap.id, Screens.houseMap.page, extras);
  }

  /** "保存": refused in show mode; the starred fields must be filled; a new house goes back once stored. */
  save(): Promise<void> {
    return this.saving.run((untilReply) => {
      const { business, form, ctx } = this;
      if (refusedInShowMode(ctx)) return;
      if (!business || !form) return;
      if (!this.adding && !this.state.loaded) return ctx.request.toast(NOT_LOADED);
      if (!form.check()) return;
      const written = form.write({ ...(this.adding ? business.defaults : this.listing), OwnerVO: this.adding ? {} : { ...this.owner } });
      const { OwnerVO, ...typed } = written;
      let listing = withTicks(this.adding ? newListing(typed, business) : typed, business, this.state, !this.adding);
      if (business.isHome) listing = { ...listing, GetKeyTime: form.value('GetKeyTime').text };
      const owner = isRecord(OwnerVO) ? OwnerVO : {};
      const body = { [business.member]: listing, OwnerVO: owner } as unknown as BodyArg<'House_Update'>;
      ctx.request.post('House_Update', body, { UserId: this.userId, BussinessId: business.bussinessId, sign: ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          if (reply.Msg) ctx.request.toast(reply.Msg);
          if (this.adding) return ctx.nav.goBack();
          this.keepSaved(listing, owner);
        },
      }, { final: this.adding }));
    });
  }

  /** "重置": the form as the house was loaded or last saved; a new house's form empty again. */
  reset(): void {
    if (!this.business) return;
    if (this.adding) return this.showListing({ ...this.business.defaults }, {});
    if (this.state.loaded) this.showListing(this.listing, this.owner, this.savedTexts);
  }

  private showHouse(house: House): void {
    const business = this.business;
    if (!business) return;
    const listing = isRecord(house) ? house[business.member] : undefined;
    if (!isRecord(listing)) return this.ctx.request.toast(NO_LISTING);
    this.listing = loadedListing(listing, business);
    this.owner = isRecord(house.OwnerVO) ? { ...house.OwnerVO } : {};
    this.savedTexts = {};
    this.showListing(this.listing, this.owner);
    this.pictures?.show(house);
    this.followUpTabs?.show(house);
    this.keys?.show(house, listing);
    this.state.loaded = true;
  }

  /** Puts a listing on the form; `texts` overrides what display-only pickers show. */
  private showListing(listing: FormRecord, owner: FormRecord, texts: Record<string, string> = {}): void {
    const { business, form } = this;
    if (!business || !form) return;
    const shown: FormRecord = { ...listing, OwnerVO: owner };
    for (const field of form.fields) if (field.keepsText && field.textMember && field.name in texts) shown[field.textMember] = texts[field.name];
    form.show(shown);
    const truth = (value: unknown) => value === true || value === 1;
    const coordinate = (value: unknown) => (value === undefined || value === null || value === '' || Number(value) === 0 ? '' : String(value));
    Object.assign(this.state, {
      houseCode: String(listing.HouseCode ?? ''),
      points: Object.fromEntries(business.points.map((p) => [p.member, truth(listing[p.member])])),
      facilities: tickedFacilities(listing.HouseFacility),
      hasKey: truth(listing.IsHasKey),
      position: { lng: coordinate(listing.Longitude), lat: coordinate(listing.Latitude) },
    });
  }

  /** After saving an existing house the form stays as it is, and becomes what "重置" returns to. */
  private keepSaved(listing: FormRecord, owner: FormRecord): void {
    const { form } = this;
    if (!form) return;
    this.listing = listing;
    this.owner = owner;
    this.savedTexts = Object.fromEntries(form.fields.filter((f) => f.keepsText).map((f) => [f.name, form.value(f.name).text]));
  }
}
