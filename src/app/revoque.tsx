import { EcranAVenir } from '../shell/EcranAVenir';

export default function RevoqueRoute() {
  return <EcranAVenir titre="revoque.titre" />;
}
