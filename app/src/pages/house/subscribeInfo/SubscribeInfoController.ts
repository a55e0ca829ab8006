import { reactive, toRaw } from 'vue';
import type { BodyArg, ReplyTo } from '../../../core/request.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { FormKit, type FormRecord } from '../../../kit/form/FormKit.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { FEATURES, businessName, shownFor, subscriptionFields, type Feature, type Shown } from './subscriptionFields.ts';

/** One match of the search; the house detail receives it whole. */
export type Match = NonNullable<ReplyTo<'House_SearchHouseSubscribe'>['HouseSimpleVOList']>[number];

export type Section = 'basic' | 'conditions' | 'actions';

export interface SubscribeInfoState {
  open: Record<Section, boolean>;
  /** "是否启用"; ticked for a new subscription, undefined until an existing one is loaded. */
  enabled: boolean | undefined;
  features: Partial<Record<Feature, boolean>>;
  isShow: Shown | undefined;
  matches: Match[];
  /** The no-match note, hidden until a search finds nothing. */
  noMatch: boolean;
  listening: boolean;
}

const isRecord = (value: unknown): value is FormRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** One subscription created or edited, with the houses it matches now. */
export class SubscribeInfoController implements Screen {
  readonly form: FormKit;
  readonly state: SubscribeInfoState = reactive({
    open: { basic: true, conditions: false, actions: true },
    enabled: undefined,
    features: {},
    isShow: undefined,
    matches: [],
    noMatch: false,
    listening: false,
  });
  /** The id the screen was opened with: 0 for a new subscription. */
  readonly openedId: number;
  /** The subscription the screen saves and loads: the opened one, or the new one once stored. */
  private id: number;
  private readonly ctx: ScreenContext;
  private readonly saving = new SaveOnce();
  private readonly userId: number | '';
  /** The record as last loaded; a new one starts empty. */
  private record: FormRecord = {};
  /** Place ids a later pick emptied: they go as empty text, a new record's included. */
  private readonly cleared = new Set<string>();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.openedId = Number(ctx.win.extras.houseSubscribeId) || 0;
    // The screen promises to notify of matches, so a new subscription starts switched on.
    if (this.openedId === 0) this.state.enabled = true;
    this.id = this.openedId;
    this.form = new FormKit(ctx, subscriptionFields());
  }

  ready(): void {
    if (this.openedId !== 0) this.load();
  }

  get canDictate(): boolean {
    return this.ctx.speech !== undefined;
  }

  /** The rows "房龄" and "其他" show unless the type is an office or a shop. */
  get ageShown(): boolean {
    return this.state.isShow !== 'none';
  }

  toggle(section: Section): void {
    this.state.open[section] = !this.state.open[section];
  }

  setEnabled(value: boolean): void {
    this.state.enabled = value;
  }

  setFeature(name: Feature, value: boolean): void {
    this.state.features[name] = value;
  }

  /** Dictation is added to the name as heard. */
  async dictate(): Promise<void> {
    const speech = this.ctx.speech;
    if (!speech) return;
    this.state.listening = true;
    const heard = await speech.listen();
    this.state.listening = false;
    if (heard) this.form.value('HouseSubscribeName').text += heard;
  }

  async pickBusiness(): Promise<void> {
    if (await this.form.pick('BussinessId')) this.state.isShow = shownFor(this.form.value('BussinessId').key);
  }

  /** City, district or area; a city empties district and area, a district the area. */
  async pickPlace(name: 'CityId' | 'DistrictId' | 'AreaId'): Promise<void> {
    if (!await this.form.pick(name)) return;
    for (const other of this.form.fields.find((f) => f.name === name)?.clears ?? []) this.cleared.add(other);
  }

  /** "尝试匹配" (1), or the silent search after loading (0); only the first toasts the reply. */
  search(isSearch: 0 | 1): void {
    const body = { HouseSubscribeVO: this.current() } as unknown as BodyArg<'House_SearchHouseSubscribe'>;
    const params = { UserId: this.userId, IsSearch: isSearch, Sortcolname: 'HouseId', Asc: 'DESC', sign: this.ctx.sign() } as const;
    this.ctx.request.post('House_SearchHouseSubscribe', body, params, {
      onSuccess: (reply) => {
        const matches = reply.HouseSimpleVOList ?? [];
        this.state.matches = matches;
        this.state.noMatch = matches.length === 0;
        if (isSearch === 1) this.ctx.request.toast(reply.Msg);
      },
    });
  }

  /** "详情": the house detail for the match, created afresh. */
  openMatch(match: Match): void {
    if (refusedInShowMode(this.ctx)) return;
    const { id, page } = Screens.houseInfo;
    this.ctx.nav.open(id, page, { house: { ...toRaw(match) }, bussinessId: match.BussinessId });
  }

  /**
   * "保存": no check and no show-mode refusal; then the subscription is loaded again. A new one's
   * id comes back with the reply, so later saves change it instead of adding copies.
   */
  save(): Promise<void> {
    return this.saving.run((untilReply) => {
      const record = this.current();
      record.Status = this.state.enabled ? 1 : 0;
      record.HouseSubscribeId = this.id;
      const body = { HouseSubscribeVO: record } as unknown as BodyArg<'House_AddHouseSubscribe'>;
      this.ctx.request.post('House_AddHouseSubscribe', body, { UserId: this.userId, sign: this.ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          if (reply.HouseSubscribeId) this.id = reply.HouseSubscribeId;
          this.load();
          this.ctx.request.toast(reply.Msg);
        },
      }));
    });
  }

  /** "返回": back to the list, which is not reloaded. */
  back(): void {
    this.ctx.nav.goBack();
  }

  /** The subscription by its id; a failed load leaves the form as it was and searches nothing. */
  private load(): void {
    this.ctx.request.post('House_GetHouseSubscribe', undefined, { UserId: this.userId, HouseSubscribeId: this.id, sign: this.ctx.sign() }, {
      onSuccess: (reply) => {
        if (!isRecord(reply.HouseSubscribeVO)) return;
        this.take(reply.HouseSubscribeVO);
        this.search(0);
      },
    });
  }

  private take(record: FormRecord): void {
    this.record = record;
    this.cleared.clear();
    this.form.show(record);
    this.form.value('BussinessId').text = businessName(record.BussinessId);
    this.state.isShow = shownFor(record.BussinessId) ?? (record.isShow === 'none' ? 'none' : undefined);
    this.state.enabled = Number(record.Status) === 1;
    this.state.features = Object.fromEntries(FEATURES.map(([name]) => [name, record[name] === true]));
  }

  /** The record as the form holds it now, with the screen state it carries. */
  private current(): FormRecord {
    const out = this.form.write(this.record);
    for (const name of this.cleared) if (this.form.value(name).key === '') out[name] = '';
    if (this.state.enabled !== undefined) out.CheckBoxStatus = this.state.enabled;
    for (const [name] of FEATURES) {
      const ticked = this.state.features[name];
      if (ticked !== undefined) out[name] = ticked;
    }
    if (this.state.isShow) out.isShow = this.state.isShow;
    return out;
  }
}
