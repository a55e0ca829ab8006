/*
 * Describes the office form as data: its business id, its starting values and its sections in
 * order. Most rows come from shared builders, which take the environment given by the caller.
 * Because isHome is false, withTicks leaves the map position, the facilities and the empty
 * handover date of such a listing alone.
 */
import { BUSINESS_POINTS } from './checkBoxes.ts';
import type { FormEnv } from './commonRows.ts';
import { basicRows, keyRows, ownerRows, overviewRows, pickerRow, priceRows, sourceRow } from './commonRows.ts';
import type { BusinessForm } from './formLayout.ts';

/** The form of an office. */
export function officeForm(env: FormEnv): BusinessForm {
  // A call builds new defaults and sections, but points is the same BUSINESS_POINTS the shop form
  // uses, so changing it in place would alter both forms.
  return {
    bussinessId: 2,
    member: 'OfficeInfoViewVO',
    points: BUSINESS_POINTS,
    isHome: false,
    defaults: {
      PropertyName: '', PropertyId: 0, UserName: '', UserId: 0, HouseTypeName: '', HouseTypeId: 0,
      DecorationName: '', DecorationId: 0, DirectionName: '', DirectionId: 0, RentSellStatus: '', RentSell: 0,
      PaymentTypeStatus: '', PaymentType: 0, Floor: 0, CurrentStatusStatus: '', CurrentStatus: 0,
    },
    sections: [
      { key: 'basic', title: '基本信息', rows: basicRows(env) },
      { key: 'owner', title: '业主资料', rows: ownerRows('OwnerComment') },
      { key: 'overview', title: '房源概况', rows: overviewRows(env) },
      { key: 'rentSell', title: '租售情况', rows: [pickerRow(env, 'RentSell'), ...priceRows(env)] },
      {
        key: 'layout',
        title: '户型',
        // The floor is chosen from the office floor list; the record keeps no floor name.
        rows: [pickerRow(env, 'DecorationId'), pickerRow(env, 'DirectionId'), pickerRow(env, 'Floor')],
      },
      { key: 'state', title: '状态', rows: [{ special: 'points' }, pickerRow(env, 'CurrentStatus'), sourceRow()] },
      { key: 'keys', title: '钥匙', rows: keyRows(env) },
      { key: 'actions', title: '操作', rows: [] },
    ],
  };
}
