import { ecranDiffere } from '../../shell/ecranDiffere';

export default ecranDiffere(() => import('../../order/ecran/Commande').then((m) => m.Commande));
