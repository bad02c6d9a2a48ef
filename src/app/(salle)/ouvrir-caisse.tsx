import { EcranAVenir } from '../../shell/EcranAVenir';

export default function OuvrirCaisseRoute() {
  return <EcranAVenir titre="caisse.ouvrirTitre" />;
}
