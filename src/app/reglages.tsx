import { EcranAVenir } from '../shell/EcranAVenir';

export default function ReglagesRoute() {
  return <EcranAVenir titre="reglages.titre" />;
}
