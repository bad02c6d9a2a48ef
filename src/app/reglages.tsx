import { Reglages } from '../settings/Reglages';

export default Reglages;
