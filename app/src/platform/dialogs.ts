// Toasts, the waiting dialog, alerts, confirms, sheets, pop-overs and pickers: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import type { FakeLog } from './log.ts';
import { WebDialogs } from './web/dialogs.ts';

export type ConfirmAnswer = 'yes' | 'no' | 'dismissed';

export interface PickerItem {
  value: string;
  text: string;
}

/** A pop-up wheel picker whose items may arrive after it was opened. */
export interface PickerHandle {
  setItems(items: PickerItem[]): void;
  /** Resolves with the chosen item, or 'cancelled'. */
  readonly choice: Promise<PickerItem | 'cancelled'>;
}

export interface DateLimits {
  title: string;
  start: Date;
  min: Date;
  max: Date;
}

export interface Dialogs {
  /** Shows a short message; it disappears by itself. */
  toast(text: string): void;
  /** Shows the one waiting dialog with a text (replacing its text when already shown). */
  showWaiting(text: string): void;
  /** Closes the waiting dialog, if one is shown. */
  closeWaiting(): void;
  /** An alert with one button; resolves when dismissed. */
  alert(message: string, title?: string): Promise<void>;
  /** A confirm dialog; buttons[0] answers 'yes', buttons[1] 'no'. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer>;
  /** An action sheet; resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(title: string, buttons: string[], cancel: string): Promise<number>;
  /**
   * A pop-over menu under the header; resolves with the chosen index, or -1 when closed.
   * With `groupSize`, a thin divider follows every `groupSize` entries and parts no others.
   */
  popover(items: string[], groupSize?: number): Promise<number>;
  /** Opens a wheel picker; items may be given later through the handle. */
  picker(items?: PickerItem[]): PickerHandle;
  /** Date picker; resolves with the chosen date or 'cancelled'. */
  pickDate(limits: DateLimits): Promise<Date | 'cancelled'>;
  /** Time picker; resolves with hours and minutes, or a cancel message. */
  pickTime(start: Date): Promise<{ hours: number; minutes: number } | { cancelled: string }>;
}

export interface OpenPicker {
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
    return Promise.resolve(this.sheetAnswers.shift() ?? -1);
  }

  popover(items: string[]): Promise<number> {
    this.popovers.push(items);
    return Promise.resolve(this.popoverAnswers.shift() ?? -1);
  }

  picker(items: PickerItem[] = []): PickerHandle {
    const open: OpenPicker = { items };
    this.pickers.push(open);
    const answer = this.pickerAnswers.shift() ?? 'cancelled';
    let resolve: (value: PickerItem | 'cancelled') => void = () => undefined;
    const choice = new Promise<PickerItem | 'cancelled'>((r) => (resolve = r));
    const settle = () => {
      if (typeof answer === 'number') {
        const item = open.items[answer];
        if (item) resolve(item);
        return;
      }
      resolve(answer);
    };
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

export function webDialogs(): Dialogs {
  return new WebDialogs();
}
