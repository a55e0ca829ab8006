/*
 * Each kind of dialog has its own queue of scripted answers, and a call takes the oldest one from
 * its queue at once. A test must therefore queue an answer before the code under test opens the
 * dialog. What the user would see goes into the public arrays in call order. Nothing is shared
 * between the kinds, so a leftover confirm answer never reaches a picker.
 */
import type { ConfirmAnswer, DateLimits, Dialogs, PickerHandle, PickerItem } from '../platform.ts';
import type { FakeLog } from './log.ts';

export interface OpenPicker {
  /**
   * Replaced when the handle's `setItems` runs, so a test reading `pickers` sees the current list,
   * not the one at opening.
   */
  items: PickerItem[];
}

/**
 * Dialogs that record what a user would see and answer as the test scripts them. An
 * unscripted dialog is dismissed.
 */
export class FakeDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly alerts: string[] = [];
  readonly confirms: { message: string; title: string; buttons: [string, string] }[] = [];
  readonly pickers: OpenPicker[] = [];
  readonly dateLimits: DateLimits[] = [];
  /** The waiting dialog's text while it is shown. */
  waiting: string | undefined;
  readonly waitingTexts: string[] = [];
  private readonly log: FakeLog;
  private confirmAnswers: ConfirmAnswer[] = [];
  private pickerAnswers: (PickerItem | 'cancelled' | number)[] = [];
  private dateAnswers: (Date | 'cancelled')[] = [];
  private timeAnswers: ({ hours: number; minutes: number } | { cancelled: string })[] = [];
  private sheetAnswers: number[] = [];
  private popoverAnswers: number[] = [];
  readonly popovers: string[][] = [];
  readonly actionSheets: { title: string; buttons: string[]; cancel: string }[] = [];

  constructor(log: FakeLog) {
    this.log = log;
  }

  answerNextConfirm(answer: ConfirmAnswer): void {
    this.confirmAnswers.push(answer);
  }

  /** An item, 'cancelled', or the index of an item among those the picker holds by then. */
  answerNextPicker(answer: PickerItem | 'cancelled' | number): void {
    this.pickerAnswers.push(answer);
  }

  answerNextDate(answer: Date | 'cancelled'): void {
    this.dateAnswers.push(answer);
  }

  answerNextTime(answer: { hours: number; minutes: number } | { cancelled: string }): void {
    this.timeAnswers.push(answer);
  }

  answerNextPopover(index: number): void {
    this.popoverAnswers.push(index);
  }

  answerNextActionSheet(index: number): void {
    this.sheetAnswers.push(index);
  }

  toast(text: string): void {
    this.toasts.push(text);
    this.log.line(`[TOAST] ${text}`);
  }

  showWaiting(text: string): void {
    this.waiting = text;
    this.waitingTexts.push(text);
  }

  closeWaiting(): void {
    this.waiting = undefined;
  }

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer> {
    this.confirms.push({ message, title, buttons });
    return Promise.resolve(this.confirmAnswers.shift() ?? 'dismissed');
  }

  actionSheet(title: string, buttons: string[], cancel: string): Promise<number> {
    this.actionSheets.push({ title, buttons, cancel });
    // `??` keeps a scripted index 0, the first button; only an empty queue gives -1.
    return Promise.resolve(this.sheetAnswers.shift() ?? -1);
  }

  popover(items: string[]): Promise<number> {
    this.popovers.push(items);
    return Promise.resolve(this.popoverAnswers.shift() ?? -1);
  }

  picker(items: PickerItem[] = []): PickerHandle {
    const open: OpenPicker = { items };
    this.pickers.push(open);
    // Taken once, at opening: an answer queued later goes to a later picker, even while this one
    // is still pending.
    const answer = this.pickerAnswers.shift() ?? 'cancelled';
    // The promise runs its executor synchronously, so this placeholder is replaced before `settle`
    // first runs.
    let resolve: (value: PickerItem | 'cancelled') => void = () => undefined;
    const choice = new Promise<PickerItem | 'cancelled'>((r) => (resolve = r));
    const settle = () => {
      if (typeof answer === 'number') {
        // An index may point past the items held so far. With answer 1 and an empty list, `choice`
        // stays pending; once `setItems` brings two items, it resolves with the second. If no list
        // ever reaches that index, it never resolves.
        const item = open.items[answer];
        if (item) resolve(item);
        return;
      }
      resolve(answer);
    };
    // An item or 'cancelled' resolves here, without waiting for items. Later calls from `setItems`
    // then change nothing, since a promise settles once.
    settle();
    return {
      setItems(next) {
        open.items = next;
        settle();
      },
      choice,
    };
  }

  pickDate(limits: DateLimits): Promise<Date | 'cancelled'> {
    this.dateLimits.push(limits);
    return Promise.resolve(this.dateAnswers.shift() ?? 'cancelled');
  }

  pickTime(): Promise<{ hours: number; minutes: number } | { cancelled: string }> {
    return Promise.resolve(this.timeAnswers.shift() ?? { cancelled: '用户取消' });
  }
}
