import type { ConfirmAnswer, DateLimits, Dialogs, PickerHandle, PickerItem } from '../platform.ts';
import { closeSheet, openSheet } from './sheets.ts';

const overlays = () => import('./overlays.ts');

/** Native-looking dialogs from Ionic; pickers are bottom sheets of the overlay host. */
export class WebDialogs implements Dialogs {
  private waitingText: string | undefined;
  private waiting: Promise<HTMLIonLoadingElement | undefined> = Promise.resolve(undefined);

  toast(text: string): void {
    void overlays().then(async ({ toastController }) => {
      const toast = await toastController.create({ message: text, duration: 2000, position: 'bottom', cssClass: 'q-toast' });
      await toast.present();
    });
  }

  showWaiting(text: string): void {
    this.waitingText = text;
    // One dialog serves every call: chain so a close that comes first still wins.
    this.waiting = this.waiting.then(async (current) => {
      if (this.waitingText === undefined) return current;
      if (current) {
        current.message = this.waitingText;
        return current;
      }
      const { loadingController } = await overlays();
      const loading = await loadingController.create({ message: this.waitingText, spinner: 'crescent' });
      if (this.waitingText === undefined) return undefined;
      await loading.present();
      return loading;
    });
  }

  closeWaiting(): void {
    this.waitingText = undefined;
    this.waiting = this.waiting.then(async (current) => {
      await current?.dismiss();
      return undefined;
    });
  }

  async alert(message: string, title?: string): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({ header: title, message, buttons: ['确定'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message,
      buttons: [
        { text: buttons[1], role: 'no' },
        { text: buttons[0], role: 'yes' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'yes' ? 'yes' : role === 'no' ? 'no' : 'dismissed';
  }

  async actionSheet(title: string, buttons: string[], cancel: string): Promise<number> {
    const { actionSheetController } = await overlays();
    const sheet = await actionSheetController.create({
      header: title,
      buttons: [...buttons.map((text, i) => ({ text, data: i })), { text: cancel, role: 'cancel', data: -1 }],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    return typeof data === 'number' ? data : -1;
  }

  popover(items: string[], groupSize?: number): Promise<number> {
    return new Promise((resolve) => {
      const sheet = openSheet({ kind: 'menu', items, groupSize, done: (picked) => (closeSheet(sheet), resolve(picked)) });
    });
  }

  picker(items: PickerItem[] = []): PickerHandle {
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
