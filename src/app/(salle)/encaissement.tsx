/*
 * Guards the checkout route, then hands the table id and label from the URL to a screen loaded on
 * demand.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { currentUserPermissions } from '@/link/session';
import { PERMISSION_ENCAISSER } from '@/order/ecran/encaisser/encaisser';
import { parametreTexte } from '@/shell/caisse/regles';
import { ecranDiffere } from '@/shell/ecranDiffere';

const Encaissement = ecranDiffere(() => import('@/checkout/vues/Encaissement').then((m) => m.Encaissement));

/** Checkout of one open table; only for a user who may take payments. */
export default function EncaissementRoute() {
  // A key repeated in the URL arrives as an array, hence both types.
  const params = useLocalSearchParams<{ tableId?: string | string[]; libelle?: string | string[] }>();
  const tableId = parametreTexte(params.tableId);
  const libelle = parametreTexte(params.libelle) ?? '';
  if (!currentUserPermissions().includes(PERMISSION_ENCAISSER) || !tableId) return <Redirect href="/commande" />;
  // The key remounts the screen when the table changes, so no state of one table's checkout
  // carries over to the next.
  return <Encaissement key={tableId} tableId={tableId} libelle={libelle} />;
}
