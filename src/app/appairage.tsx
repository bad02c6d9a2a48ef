/*
 * Route wrapper that draws the `Appairage` screen without passing it props.
 */
import { Appairage } from '@/shell/appairage/Appairage';

export default function AppairageRoute() {
  return <Appairage />;
}
