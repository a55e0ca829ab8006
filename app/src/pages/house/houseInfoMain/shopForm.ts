/*
 * Describes the shop form as data, built from the same shared rows as the office form. It differs
 * in the layout and state sections: the floor is typed as text instead of picked, and the
 * surroundings, customers and suitable trades are free text. There is no direction or
 * current-status picker, so the defaults hold no members for them.
 */
import { BUSINESS_POINTS } from './checkBoxes.ts';
import type { FormEnv } from './commonRows.ts';
import { basicRows, keyRows, ownerRows, overviewRows, pickerRow, priceRows, sourceRow } from './commonRows.ts';
import { area, text } from './fieldKinds.ts';
import type { BusinessForm } from './formLayout.ts';

/** The form of a shop. */
export function shopForm(env: FormEnv): BusinessForm {
  // newListing stamps bussinessId 3 on a new record, and withTicks writes a boolean for each entry
  // of points, so an unticked box is saved as false and not left out.
  return {
    bussinessId: 3,
    member: 'StoreInfoViewVO',
    points: BUSINESS_POINTS,
    isHome: false,
    defaults: {
      PropertyName: '', PropertyId: 0, UserName: '', UserId: 0, HouseTypeName: '', HouseTypeId: 0,
      DecorationName: '', DecorationId: 0, RentSellStatus: '', RentSell: 0, PaymentTypeStatus: '', PaymentType: 0,
    },
    sections: [
      { key: 'basic', title: '基本信息', rows: basicRows(env) },
      { key: 'owner', title: '业主资料', rows: ownerRows('OwnerComment') },
      { key: 'overview', title: '房源概况', rows: overviewRows(env) },
      { key: 'rentSell', title: '租售情况', rows: [pickerRow(env, 'RentSell'), ...priceRows(env)] },
      { key: 'layout', title: '户型', rows: [pickerRow(env, 'DecorationId'), { field: text('Floors', '楼层', '如：一层临街') }] },
      {
        key: 'state',
        title: '状态',
        rows: [
          { special: 'points' },
          { field: text('PropertySupport', '物业配套', '请输入物业配套') },
          { field: text('Passenger', '客流人群', '请输入客流人群') },
          sourceRow(),
          { field: text('SuggestBusiness', '适合经营', '请输入适合经营的行业') },
          { field: area('Situation', '输入经营状况') },
        ],
      },
      { key: 'keys', title: '钥匙', rows: keyRows(env) },
      { key: 'actions', title: '操作', rows: [] },
    ],
  };
}
