/*
 * Runs the picker helpers against a fake platform instead of real dialogs and a real service.
 * Replies and user answers are queued on the harness before the call that uses them; the tests
 * then compare the picker items, sent requests, log lines and field text the fakes recorded. A new
 * harness and context are built before each test, because those recordings are matched as whole
 * lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Harness, flush } from '../platform/fake/index.ts';
import { callDatePopup, callDateTimePopup, covertPickerFormat, pickedText, pickedValue, simpleBindDataPicker } from './pickers.ts';
import type { ScreenContext } from './screen.ts';

let harness: Harness;
let ctx: ScreenContext;

beforeEach(() => {
  harness = new Harness();
  const win = harness.fake.windows.create('房源编辑', 'pages/house/houseEdit', 'main');
  win.visible = true;
  ctx = harness.contextFor(win);
});

describe('covertPickerFormat', () => {
  it('maps the named members in order, and an empty list to an empty list', () => {
    // The number 3 comes out as the text '3', and the source order stays: key 3 remains ahead of
    // key 1.
    expect(covertPickerFormat([{ Key: 3, Value: '朝南' }, { Key: '1', Value: '朝北' }], 'Key', 'Value')).toEqual([
      { value: '3', text: '朝南' },
      { value: '1', text: '朝北' },
    ]);
    expect(covertPickerFormat([], 'Key', 'Value')).toEqual([]);
  });
});

describe('simpleBindDataPicker', () => {
  const address = 'http://svc.test:8080/WebService/HTPService.aspx';

  it('opens the picker at once and fills it when the reference list arrives', async () => {
    harness.fake.http.on('House_GetDirection', {
      Flag: 1, Msg: '', DropdownItemVOList: [{ Key: 1, Value: '东' }, { Key: 2, Value: '南' }],
    });
    harness.fake.dialogs.answerNextPicker(1);
    const choice = simpleBindDataPicker(ctx, address, { OP: 'House_GetDirection', UserId: 7 }, false);
    // Nothing has been awaited yet, so the picker must already be open while its list is still
    // empty.
    expect(harness.fake.dialogs.pickers).toEqual([{ items: [] }]);

    const item = await choice;
    const [call] = harness.fake.http.calls('House_GetDirection');
    expect(call?.method).toBe('GET');
    // The number 7 is sent as text, and the pairs are sorted by name, whatever order the caller
    // used.
    expect(call?.pairs).toEqual([['OP', 'House_GetDirection'], ['UserId', '7']]);
    expect(harness.fake.dialogs.pickers[0]?.items).toEqual([{ value: '1', text: '东' }, { value: '2', text: '南' }]);
    expect(item).toEqual({ value: '2', text: '南' });
    expect(item !== 'cancelled' && pickedText(item) + pickedValue(item)).toBe('南 2 ');
  });

  // Neither reply holds a `DropdownItemVOList` array, so `setItems` is not reached.
  it.each([
    ['a reply without the list', { Flag: 1, Msg: '' }],
    ['a failure reply', { Flag: 0, Msg: '没有数据' }],
  ])('leaves the picker empty after %s', async (_, reply) => {
    harness.fake.http.on('House_GetDirection', reply);
    // No user answer is queued, so the choice is not awaited; `flush` gives the reply time to be
    // handled instead.
    void simpleBindDataPicker(ctx, address, { OP: 'House_GetDirection' });
    await flush();
    expect(harness.fake.dialogs.pickers[0]?.items).toEqual([]);
  });
});

describe('date popups', () => {
  // Months count from zero, so 2 is March and the field reads 2026-03.
  const chosen = new Date(2026, 2, 5);

  it('offers today within five years each way and writes yyyy-MM-dd, or empties on cancel', async () => {
    const field = { text: '2020-01-01' };
    harness.fake.dialogs.answerNextDate(chosen);
    await callDatePopup(ctx, field);
    expect(field.text).toBe('2026-03-05');
    // The limits are whole calendar years around the clock's year: 2026 - 5 gives 1 January 2021,
    // 2026 + 5 gives 31 December 2031.
    expect(harness.fake.dialogs.dateLimits).toEqual([{
      title: '请选择日期',
      start: new Date(2026, 11, 22, 10, 0, 0),
      min: new Date(2021, 0, 1),
      max: new Date(2031, 11, 31),
    }]);

    harness.fake.dialogs.answerNextDate('cancelled');
    await callDatePopup(ctx, field);
    expect(field.text).toBe('');
  });

  // Columns: date answer, time answer, final field text, expected log line. In the last case the
  // queued time goes unused, because a cancelled date returns before the time picker opens.
  it.each([
    ['a date and a time', chosen, { hours: 9, minutes: 7 }, '2026-03-05 09:07:00', '选择的时间：2026-03-05 09:07:00'],
    ['a date and a cancelled time', chosen, { cancelled: '用户取消' }, '2026-03-05', '未选择时间：用户取消'],
    ['a cancelled date', 'cancelled' as const, { hours: 9, minutes: 7 }, '', undefined],
  ])('with %s', async (_, date, time, text, logLine) => {
    const field = { text: 'old' };
    harness.fake.dialogs.answerNextDate(date);
    harness.fake.dialogs.answerNextTime(time);
    await callDateTimePopup(ctx, field);
    expect(field.text).toBe(text);
    // Only the two time messages are compared, so other log lines do not matter; an undefined
    // `logLine` demands that neither was written.
    expect(harness.fake.log.lines.filter((l) => /选择的时间|未选择时间/.test(l))).toEqual(logLine ? [logLine] : []);
  });
});
