/*
 * Route wrapper that draws the `Connexion` screen without passing it props.
 */
import { Connexion } from '@/shell/connexion/Connexion';

export default function ConnexionRoute() {
  return <Connexion />;
}
