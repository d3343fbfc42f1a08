import { addIcons } from 'ionicons';
import { keyOutline, mailOutline, personOutline } from 'ionicons/icons';

/** What a text input hands to its handler on every keystroke. */
export type TypedText = CustomEvent<{ value?: string | null }>;

/** Our own names for the icons of the sign-in forms (login and registration). */
export function registerEntryIcons(): void {
  addIcons({
    'predixo-user': personOutline,
    'predixo-key': keyOutline,
    'predixo-mail': mailOutline,
  });
}
