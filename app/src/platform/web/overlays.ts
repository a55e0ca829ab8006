import '@ionic/core/css/core.css';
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

export { toastController, loadingController, alertController, actionSheetController };
