import { Redirect } from 'expo-router';
import { finEnAttente } from '@/checkout/ecran/fin-gardee';
import { cheminEncaissement } from '@/order/ecran/encaisser/encaisser';

/**
 * The floor's first route hands over to the order screen, or back to the end
 * of a checkout that the lock closed, when the same user signs in again.
 */
export default function AccueilSalle() {
  const fin = finEnAttente();
  if (fin !== null) return <Redirect href={cheminEncaissement(fin.tableId, fin.libelle) as never} />;
  return <Redirect href="/commande" />;
}
