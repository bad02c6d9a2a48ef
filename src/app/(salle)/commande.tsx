import { Commande } from '../../order/ecran/Commande';

export default Commande;
