/*
 * Binds the wording of message lines to the i18next translator and language in use.
 */
import { useTranslation } from 'react-i18next';
import { traduireMessage, type MessageCommande } from './textes';

export function useTexte() {
  const { t, i18n } = useTranslation();
  return { t, texteDe: (m: MessageCommande) => traduireMessage(t, i18n.language, m) };
}
