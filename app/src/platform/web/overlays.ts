import { toastController, loadingController, alertController, actionSheetController } from '@ionic/vue';

/** Ionic's overlays, loaded the first time a dialog is needed. */
export { toastController, loadingController, alertController, actionSheetController };
