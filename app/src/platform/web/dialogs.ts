/*
 * Shows messages, questions and pickers. Messages, questions and the waiting dialog come from a
 * module imported on demand, while the menu and the pickers are sheets whose `done` callback
 * closes the sheet and then settles the caller's promise. Only the waiting dialog keeps state
 * here: the text wanted now, and a promise chain that runs its shows and closes one after another.
 */
import type { ConfirmAnswer, DateLimits, Dialogs, PickerHandle, PickerItem } from '../platform.ts';
import { closeSheet, openSheet } from './sheets.ts';

const overlays = () => import('./overlays.ts');

/** Native-looking dialogs from Ionic; pickers are bottom sheets of the overlay host. */
export class WebDialogs implements Dialogs {
  /**
   * Set at once by each call, undefined when no dialog is wanted; queued steps read it when they
   * run, so they follow the latest call.
   */
  private waitingText: string | undefined;
  private waiting: Promise<HTMLIonLoadingElement | undefined> = Promise.resolve(undefined);

  toast(text: string): void {
    void overlays().then((o) => o.toast(text));
  }

  showWaiting(text: string): void {
    this.waitingText = text;
    // One dialog serves every call: chain so a close that comes first still wins.
    this.waiting = this.waiting.then(async (current) => {
      // Closed before its turn came: nothing is made, and `current` passes on to the queued close,
      // which dismisses it.
      if (this.waitingText === undefined) return current;
      if (current) {
        current.message = this.waitingText;
        return current;
      }
      const loading = await (await overlays()).waitingDialog(this.waitingText);
      if (this.waitingText === undefined) {
        // Creating put it in the page already: one closed before it showed must not stay there, hidden.
        loading.remove();
        return undefined;
      }
      await loading.present();
      return loading;
    });
  }

  closeWaiting(): void {
    this.waitingText = undefined;
    // Queued behind any show still under way, so a dialog being presented is dismissed once that
    // has finished.
    this.waiting = this.waiting.then(async (current) => {
      await current?.dismiss();
      return undefined;
    });
  }

  async alert(message: string, title?: string): Promise<void> {
    return (await overlays()).alert(message, title);
  }

  async confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer> {
    return (await overlays()).confirm(message, title, buttons);
  }

  async actionSheet(title: string, buttons: string[], cancel: string): Promise<number> {
    return (await overlays()).actionSheet(title, buttons, cancel);
  }

  popover(items: string[], groupSize?: number): Promise<number> {
    return new Promise((resolve) => {
      // `done` refers to `sheet`, so it must not be called before `openSheet` has returned.
      const sheet = openSheet({ kind: 'menu', items, groupSize, done: (picked) => (closeSheet(sheet), resolve(picked)) });
    });
  }

  picker(items: PickerItem[] = []): PickerHandle {
    // The promise below replaces this placeholder at once, before the sheet opens and can call it.
    let resolve: (choice: PickerItem | 'cancelled') => void = () => undefined;
    const choice = new Promise<PickerItem | 'cancelled'>((r) => (resolve = r));
    const sheet = openSheet({
      kind: 'picker',
      items,
      done: (picked) => {
        closeSheet(sheet);
        resolve(picked);
      },
    });
    return {
      setItems(next) {
        if (sheet.kind === 'picker') sheet.items = next;
      },
      choice,
    };
  }

  pickDate(limits: DateLimits): Promise<Date | 'cancelled'> {
    return new Promise((resolve) => {
      const sheet = openSheet({ kind: 'date', limits, done: (picked) => (closeSheet(sheet), resolve(picked)) });
    });
  }

  pickTime(start: Date): Promise<{ hours: number; minutes: number } | { cancelled: string }> {
    return new Promise((resolve) => {
      const sheet = openSheet({ kind: 'time', start, done: (picked) => (closeSheet(sheet), resolve(picked)) });
    });
  }
}
