import type { AlertController } from '@ionic/angular/alert-controller';
import type { AppUtil } from '../../shell/ui/app-util';

/** What one of the search screens asks. */
export interface SearchPrompt {
  header: string;
  subHeader?: string;
  /** Shorter texts are refused in the prompt and never reach the backend. */
  minLength: number;
  placeholder: string;
}

/**
 * Asks for a search text, starting from the last one; a text below the minimum toasts and keeps the prompt
 * open. Settles with the text, or with nothing when the prompt was dismissed.
 */
export async function askSearchText(
  alerts: AlertController,
  appUtil: AppUtil,
  prompt: SearchPrompt,
  last: string,
): Promise<string | undefined> {
  const alert = await alerts.create({
    header: prompt.header,
    subHeader: prompt.subHeader,
    inputs: [
      {
        name: 'text',
        type: 'text',
        value: last,
        placeholder: prompt.placeholder,
        attributes: { 'aria-label': prompt.placeholder },
      },
    ],
    buttons: [
      {
        text: 'Search',
        role: 'confirm',
        cssClass: 'alert-button-bold',
        handler: (data: { text?: string }) => {
          if ((data.text ?? '').trim().length >= prompt.minLength) return true;
          appUtil.toastSimple(`Enter at least ${prompt.minLength} characters`);
          return false;
        },
      },
    ],
  });
  // Enter in the field searches, as the button does.
  alert.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    alert.querySelector<HTMLButtonElement>('button.alert-button-bold')?.click();
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values: { text?: string } }>();
  return role === 'confirm' ? (data?.values.text ?? '').trim() : undefined;
}
