/*
 * Exposes the shell's `OuvrirCaisse` screen as a route behind the floor layout.
 */
import { OuvrirCaisse } from '@/shell/caisse/OuvrirCaisse';

export default OuvrirCaisse;
