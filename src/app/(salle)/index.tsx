import { Redirect } from 'expo-router';

/** The floor's first route only hands over to the order screen. */
export default function AccueilSalle() {
  return <Redirect href="/commande" />;
}
