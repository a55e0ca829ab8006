import { closeApp } from '../../../core/appInfo.ts';
import { areaChoicePickers } from '../../../core/referenceLists.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { FormKit } from '../../../kit/form/FormKit.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';

/**
 * The working-area choice after a sign-in that found none: a city, then one of its districts,
 * saved for the agent before the home desktop opens. The choices live as long as the window.
 */
export class ChoseAreaController implements Screen {
  readonly form: FormKit;
  private readonly ctx: ScreenContext;
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.form = new FormKit(ctx, areaChoicePickers(() => ctx.sign()));
  }

  /** Nothing to load: the lists are asked each time a picker opens. */
  ready(): void {}

  pickCity(): Promise<boolean> {
    return this.form.pick('CityId');
  }

  /** Refused, with its toast, until a city is chosen. */
  pickDistrict(): Promise<boolean> {
    return this.form.pick('DistrictId');
  }

  /** "确定" */
  confirm(): Promise<void> {
    return this.saving.run((untilReply) => {
      const { ctx } = this;
      const cityId = this.form.value('CityId').key;
      const districtId = this.form.value('DistrictId').key;
      if (cityId === '') return ctx.request.toast('城市选择不能为空!');
      if (districtId === '') return ctx.request.toast('区域选择不能为空!');
      ctx.request.post('User_UpdateCompany', undefined, { UserId: ctx.state.getUserId(), CityId: cityId, DistrictId: districtId }, untilReply({
        onSuccess: (reply) => {
          ctx.request.toast(reply.Msg);
          ctx.nav.open(Screens.main.id, Screens.main.page);
        },
      }));
    });
  }

  goBack(): void {
    this.ctx.nav.goBack();
  }

  close(): Promise<void> {
    return closeApp(this.ctx);
  }
}
