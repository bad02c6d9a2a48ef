import { EcranAVenir } from '../../shell/EcranAVenir';

export default function Encaissement() {
  return <EcranAVenir titre="encaissement.encaisser" />;
}
