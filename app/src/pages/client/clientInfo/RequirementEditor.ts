import { reactive } from 'vue';
import { getNowFormatDate } from '../../../core/dates.ts';
import type { BodyArg } from '../../../core/request.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { FormKit } from '../../../kit/form/FormKit.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { PICKER_FIELDS, REQUIREMENT_FIELDS } from './requirementFields.ts';
import { NEW_REQUIREMENT, choicesOf, completedRequirement, isStored } from './requirementRecord.ts';
import type { RequirementChoices, RequirementRecord } from './requirementRecord.ts';

export type RequirementSection = 'basic' | 'needs' | 'actions';

export interface RequirementEditorState {
  /** The form is shown (and "新增" hidden). */
  open: boolean;
  sections: Record<RequirementSection, boolean>;
  choices: RequirementChoices;
}

/** Which rows the radio pairs show now; hidden rows keep their values and are still sent. */
export interface ShownRows {
  unitPrice: boolean;
  totalPrice: boolean;
  rentType: boolean;
  rentPeriod: boolean;
  district: boolean;
  community: boolean;
}

/** The client the requirements belong to, and what to do once one is saved. */
export interface RequirementOwner {
  clientId: unknown;
  clientName: unknown;
  saved(msg: string): void;
}

/**
 * The requirement form: "新增" starts it from the defaults, an edit loads a stored requirement
 * into it, "保存" adds or updates by the record's id. It stays open with its content after a save.
 */
export class RequirementEditor {
  readonly form: FormKit;
  readonly state: RequirementEditorState = reactive({
    open: false,
    sections: { basic: true, needs: false, actions: true },
    choices: { requirementType: '2', searchType: '1', rentType: '' },
  });
  private readonly ctx: ScreenContext;
  private readonly owner: RequirementOwner;
  private readonly userId: number | '';
  /** The record the form shows: a fresh new requirement, or the one an edit loaded last. */
  private record: RequirementRecord = { ...NEW_REQUIREMENT };
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext, owner: RequirementOwner) {
    this.ctx = ctx;
    this.owner = owner;
    this.userId = ctx.state.getUserId();
    this.form = new FormKit(ctx, REQUIREMENT_FIELDS);
    this.form.show(this.record);
  }

  get rows(): ShownRows {
    const buying = this.state.choices.requirementType === '2';
    const byDistrict = this.state.choices.searchType === '1';
    return { unitPrice: buying, totalPrice: buying, rentType: !buying, rentPeriod: !buying, district: byDistrict, community: !byDistrict };
  }

  /** "新增": the form with a fresh new requirement; the radio pairs keep their choice. */
  add(): void {
    this.record = { ...NEW_REQUIREMENT };
    this.form.show(this.record);
    this.state.open = true;
  }

  /** "取消". */
  close(): void {
    this.state.open = false;
  }

  /** "修改找房信息": the form opens at once and shows the requirement when it arrives. */
  edit(requirementId: unknown): void {
    if (refusedInShowMode(this.ctx)) return;
    this.state.open = true;
    const params = { UserId: this.userId, HouseRequirementId: requirementId as number, sign: this.ctx.sign() };
    this.ctx.request.post('Client_GetRequirement', undefined, params, {
      onSuccess: (reply) => this.showLoaded(reply.HouseRequirementVO as unknown as RequirementRecord),
    });
  }

  toggleSection(section: RequirementSection): void {
    this.state.sections[section] = !this.state.sections[section];
  }

  /**
   * "保存": an update for a stored requirement, else a new one; the service judges the content.
   * The form stays open, so a new requirement's id, when the reply gives it, makes the next save an update.
   */
  save(): Promise<void> {
    return this.saving.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const op = isStored(this.record) ? 'Client_EditRequirement' : 'Client_AddRequirement';
      // Picker ids travel as the texts the rows hold.
      const ids = Object.fromEntries(PICKER_FIELDS.map((f) => [f.member as string, this.form.value(f.name).key]));
      const record = completedRequirement(this.form.write(this.record), this.state.choices, ids, {
        userId: this.userId,
        clientId: this.owner.clientId,
        clientName: this.owner.clientName,
        now: getNowFormatDate(this.ctx.clock.now()),
      });
      const body = { HouseRequirementVO: record } as unknown as BodyArg<'Client_AddRequirement'>;
      const shown = this.record;
      this.ctx.request.post(op, body, { UserId: this.userId, sign: this.ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          const id = 'HouseRequirementId' in reply ? reply.HouseRequirementId : undefined;
          if (id && this.record === shown) this.record = { ...shown, HouseRequirementId: id };
          this.owner.saved(reply.Msg);
        },
      }));
    });
  }

  private showLoaded(record: RequirementRecord): void {
    if (typeof record !== 'object' || record === null) return;
    this.record = { ...record };
    this.form.show(this.record);
    Object.assign(this.state.choices, choicesOf(this.record));
  }
}
