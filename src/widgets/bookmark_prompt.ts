import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/**
 * Asks for the optional note of a new bookmark. Completes with the note (empty when none was
 * written) once "Keep" is chosen, and with `undefined` when the person cancels.
 */
export async function askBookmarkNote(reference: string): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: 'Bookmark',
    subHeader: reference,
    cssClass: 'lumora-bookmark-alert',
    inputs: [
      { name: 'note', type: 'textarea', placeholder: 'Note (optional)', attributes: { maxlength: 500 } },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Keep', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { note?: string } }>();
  if (role !== 'confirm') return undefined;
  return data?.values?.note ?? '';
}
