/*
 * Exposes the shell's `FermerCaisse` screen as a route outside the floor group.
 */
import { FermerCaisse } from '@/shell/caisse/FermerCaisse';

export default FermerCaisse;
