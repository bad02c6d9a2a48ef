/*
 * Exposes the shell's `Revoque` screen directly as this route's component.
 */
import { Revoque } from '@/shell/Revoque';

export default Revoque;
