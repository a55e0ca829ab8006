/*
 * Describes the listing form of a second-hand home as data: its sections, the rows in each and the
 * values a new house starts with. Rows common to several forms come from the builders in
 * `commonRows`, and the rest are written out in place. The order of sections and rows matters
 * beyond the display, because `fieldsOf` walks them in that order for the required checks. `env`
 * needs a picker for each member passed to `pickerRow`, or building the form throws.
 */
import { HOME_POINTS } from './checkBoxes.ts';
import type { FormEnv } from './commonRows.ts';
import { basicRows, keyRows, ownerRows, overviewRows, pickerRow, priceRows, sourceRow } from './commonRows.ts';
import { area, date, number, text } from './fieldKinds.ts';
import type { BusinessForm } from './formLayout.ts';

/**
 * The label doubles as the word after the box, star included. The star also makes the field
 * required: '房*' with '房间数' reports "房间数不能为空" when empty, while '厨' has no star and stays
 * optional.
 */
const box = (member: string, label: string, required?: string) => ({ field: number(member, label, required ? { required } : {}), after: label });

/** The form of a second-hand home. */
export function homeForm(env: FormEnv): BusinessForm {
  // Sections and rows are built anew on each call. The `special` rows and the empty `actions`
  // section add nothing to `fieldsOf`, so the required checks pass over them.
  return {
    bussinessId: 1,
    member: 'HouseInfoViewVO',
    points: HOME_POINTS,
    isHome: true,
    defaults: {
      PropertyName: '', PropertyId: 0, UserName: '', UserId: 0, HouseTypeName: '', HouseTypeId: 0,
      DecorationName: '', DecorationId: 0, DirectionName: '', DirectionId: 0, RentSellStatus: '', RentSell: 0,
      RentType: 0, PriceCondition: 0, PaymentTypeStatus: '', PaymentType: 0, ShowWay: 0, Floor: 0,
      CurrentStatusStatus: '', CurrentStatus: 0, PropertyRight: 0,
    },
    sections: [
      { key: 'basic', title: '基本信息', rows: [...basicRows(env), { special: 'map' }] },
      { key: 'owner', title: '业主资料', rows: ownerRows('OwnerVO.Remark') },
      { key: 'overview', title: '房源概况', rows: overviewRows(env) },
      {
        key: 'rentSell',
        title: '租售情况',
        rows: [
          pickerRow(env, 'RentSell'),
          pickerRow(env, 'RentType'),
          { field: number('MonthlyPayment', '月供', { placeholder: '元/月' }) },
          pickerRow(env, 'PriceCondition'),
          { field: number('DownPayment', '首付', { placeholder: '元' }) },
          ...priceRows(env),
        ],
      },
      {
        key: 'layout',
        title: '户型',
        rows: [
          pickerRow(env, 'DecorationId'),
          pickerRow(env, 'DirectionId'),
          { label: '户型', boxes: [box('Room', '房*', '房间数'), box('Hall', '厅*', '厅数'), box('Kitchen', '厨'), box('BathRoom', '卫*', '卫生间数'), box('Balcony', '台')] },
          {
            label: '面积',
            boxes: [
              { field: number('Areas', '建筑'), before: '建筑', after: '㎡/' },
              { field: number('UsageAreas', '使用'), before: '使用', after: '㎡' },
            ],
          },
          {
            label: '楼层',
            boxes: [
              { field: number('Floor', '第'), before: '第', after: '层/' },
              { field: number('CountFloor', '共'), before: '共', after: '层' },
            ],
          },
        ],
      },
      {
        key: 'state',
        title: '状态',
        rows: [
          { special: 'points' },
          { special: 'facilities' },
          pickerRow(env, 'ShowWay'),
          { field: date('HandoverDate', '交房', 'date') },
          pickerRow(env, 'PropertyRight'),
          pickerRow(env, 'CurrentStatus'),
        ],
      },
      { key: 'keys', title: '钥匙', rows: keyRows(env) },
      {
        key: 'other',
        title: '其他',
        rows: [sourceRow(), { field: text('PremisesPermit', '产证', '请输入产证信息') }, { field: area('PublicComment', '输入公开备注') }],
      },
      { key: 'actions', title: '操作', rows: [] },
    ],
  };
}
