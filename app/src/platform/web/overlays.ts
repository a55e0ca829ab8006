import '@ionic/core/css/core.css';
import type { ConfirmAnswer } from '../platform.ts';
import { actionSheetController, alertController, initialize, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Ionic is set up only when the first dialog or picker is needed, so the sign-in screen
// does not wait for it; this is what the IonicVue plugin would do at start.
let ready = false;
export function setUpIonic(): void {
  if (ready) return;
  ready = true;
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'ios' });
  defineToast();
  defineLoading();
  defineAlert();
  defineActionSheet();
}
setUpIonic();

// The dialogs the platform's Dialogs show, drawn by Ionic.

export async function toast(text: string): Promise<void> {
  const shown = await toastController.create({ message: text, duration: 2000, position: 'bottom', cssClass: 'q-toast' });
  await shown.present();
}

/** The waiting dialog, not yet presented. */
export function waitingDialog(text: string): Promise<HTMLIonLoadingElement> {
  return loadingController.create({ message: text, spinner: 'crescent' });
}

export async function alert(message: string, title?: string): Promise<void> {
  const shown = await alertController.create({ header: title, message, buttons: ['确定'] });
  await shown.present();
  await shown.onDidDismiss();
}

export async function confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer> {
  const shown = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: buttons[1], role: 'no' },
      { text: buttons[0], role: 'yes' },
    ],
  });
  await shown.present();
  const { role } = await shown.onDidDismiss();
  return role === 'yes' ? 'yes' : role === 'no' ? 'no' : 'dismissed';
}

export async function actionSheet(title: string, buttons: string[], cancel: string): Promise<number> {
  const sheet = await actionSheetController.create({
    header: title,
    buttons: [...buttons.map((text, i) => ({ text, data: i })), { text: cancel, role: 'cancel', data: -1 }],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<number>();
  return typeof data === 'number' ? data : -1;
}
