/*
 * Route of the settings screen, imported when `ecranDiffere` calls the loader.
 */
import { ecranDiffere } from '@/shell/ecranDiffere';

export default ecranDiffere(() => import('@/settings/Reglages').then((m) => m.Reglages));
