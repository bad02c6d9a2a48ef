import { EcranAVenir } from '../../shell/EcranAVenir';

export default function Commande() {
  return <EcranAVenir titre="commande.titreSansTable" />;
}
