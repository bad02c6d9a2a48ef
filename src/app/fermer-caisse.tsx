import { EcranAVenir } from '../shell/EcranAVenir';

export default function FermerCaisseRoute() {
  return <EcranAVenir titre="caisse.fermerTitre" />;
}
