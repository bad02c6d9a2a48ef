import { Redirect } from 'expo-router';

/** A path that is no route of the app starts over from the first route. */
export default function Introuvable() {
  return <Redirect href="/" />;
}
