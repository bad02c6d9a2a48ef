/*
 * Route of the order screen, imported when `ecranDiffere` calls the loader.
 */
import { ecranDiffere } from '@/shell/ecranDiffere';

export default ecranDiffere(() => import('@/order/ecran/principal/Commande').then((m) => m.Commande));
