/*
 * Runs a form from data alone: `FIELDS` describes the inputs, `RECORD` holds the starting values,
 * and `FormKit` stands between them. `ready()` shows the record; `save()` checks the input, has
 * the kit write it against the same record, and keeps the result as JSON in `state.sent`.
 */
import { reactive } from 'vue';
import type { Screen, ScreenContext, ScreenModule } from '../../../../app/src/core/screen.ts';
import { FormKit } from '../../../../app/src/kit/form/FormKit.ts';
import type { FieldDef } from '../../../../app/src/kit/form/fields.ts';
import FormPage from './FormPage.vue';

/**
 * Serves as `blank` for both date fields and as their starting value in `RECORD`, so the two uses
 * have to stay equal.
 */
const NULL_DATE = '1900-01-01 00:00:00';

const FIELDS: FieldDef[] = [
  { name: 'title', kind: 'text', label: '名称*', placeholder: '请输入名称', member: 'HouseTitle', required: '名称不能为空' },
  { name: 'decoration', kind: 'picker', label: '装修*', source: { op: 'Decoration_GetAll' }, member: 'DecorationId', textMember: 'DecorationName', required: '装修不能为空' },
  {
    name: 'period', kind: 'picker', label: '租期*', keyForm: 'unchanged', member: 'RentPeriod',
    source: { items: [{ value: '0', text: '租期不限' }, { value: '1', text: '一个月' }, { value: '2', text: '三个月' }, { value: '3', text: '半年' }] },
  },
  { name: 'price', kind: 'number', label: '售价-报*', placeholder: '万元', member: 'Q_PriceSell' },
  { name: 'handover', kind: 'date', label: '交房', member: 'HandoverDate', blank: NULL_DATE },
  { name: 'keyTime', kind: 'datetime', label: '获取时间', member: 'GetKeyTime', blank: NULL_DATE },
  { name: 'description', kind: 'textarea', label: '', placeholder: '输入描述', member: 'Description' },
];

/**
 * Frozen because this one object goes to `show()` and to each `write()`: module code is strict, so
 * assigning to a property would throw instead of altering the next save.
 */
const RECORD = Object.freeze({
  HouseTitle: '', DecorationId: 0, DecorationName: '', RentPeriod: 0, Q_PriceSell: 0,
  HandoverDate: NULL_DATE, GetKeyTime: NULL_DATE, Description: '',
});

/** A house-like form over reference lists; "保存" shows the record it would send. */
export class FixtureFormController implements Screen {
  readonly form: FormKit;
  readonly state = reactive({ sent: '' });
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.form = new FormKit(ctx, FIELDS);
  }

  ready(): void {
    this.form.show(RECORD);
  }

  save(): void {
    // On a failed check `sent` keeps the text of the last successful save, if there was one.
    if (!this.form.check()) return;
    this.state.sent = JSON.stringify(this.form.write(RECORD));
  }
}

export default { create: (ctx) => new FixtureFormController(ctx), view: FormPage } satisfies ScreenModule;
