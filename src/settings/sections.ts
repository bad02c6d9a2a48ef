import type { EtatCaisse } from '@/link/caisse';
import { peutGererCaisse } from '@/link/caisse';
import { peutReglerVerrouillage } from '@/link/gardien';
import type { EtatLiaison } from '@/link/liaison';
import { minutesHorsLigne } from '@/shell/hors-ligne';

/** What the settings screen shows, from where it was opened and who holds the device. */

export type OrigineReglages = 'caisse' | 'connexion';

/** Only the exact text "caisse" opens the floor's settings; anything else reads as the sign-in's. */
export function origineDepuisParam(param: string | readonly string[] | null | undefined): OrigineReglages {
  return param === 'caisse' ? 'caisse' : 'connexion';
}

export type ModeVerrouillage = 'masque' | 'modifiable' | 'lecture';

export interface EntreeSections {
  origine: OrigineReglages;
  /** A usable session is held: an access token, and the keeper has not locked it. */
  session: boolean;
  permissions: readonly string[];
  etatCaisse: EtatCaisse | null | undefined;
}

export interface SectionsReglages {
  apparence: true;
  appareil: true;
  reappairer: boolean;
  etat: boolean;
  verrouillage: ModeVerrouillage;
  fermerCaisse: boolean;
  maj: true;
  majCanal: boolean;
}

export function estModeSession(origine: OrigineReglages, session: boolean): boolean {
  return origine === 'caisse' && session;
}

export function sectionsReglages({ origine, session, permissions, etatCaisse }: EntreeSections): SectionsReglages {
  const modeSession = estModeSession(origine, session);
  return {
    apparence: true,
    appareil: true,
    reappairer: !modeSession,
    etat: modeSession,
    verrouillage: !modeSession ? 'masque' : peutReglerVerrouillage(permissions) ? 'modifiable' : 'lecture',
    fermerCaisse: modeSession && etatCaisse?.sessionOuverte === true && peutGererCaisse(permissions),
    maj: true,
    majCanal: modeSession,
  };
}

/** Same length and the same `opId` at every position: an unchanged outbox. */
export function operationsIdentiques(a: readonly { opId: string }[], b: readonly { opId: string }[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((op, i) => op.opId === b[i].opId);
}

export interface TexteBandeau {
  cle: 'liaison.hors_ligne_depuis';
  minutes: number;
  enAttente: number;
}

/** The offline banner: from the first second offline, with whole minutes (0 in the first one). */
export function texteBandeau(etat: EtatLiaison, enAttente: number, maintenant: number): TexteBandeau | null {
  if (etat.etat !== 'hors-ligne') return null;
  return { cle: 'liaison.hors_ligne_depuis', minutes: minutesHorsLigne(etat, maintenant), enAttente };
}

export type TonLigne = 'accent' | 'succes' | 'alerte' | 'danger';

export interface LigneLiaison {
  ton: TonLigne;
  horsLigne: boolean;
  point: 'danger' | 'succes' | null;
  cle: 'etat.enLigne' | 'etat.horsLigne' | 'etat.liaisonInconnue';
  /** Minutes offline for the detail, only once a whole minute has passed. */
  minutesDetail: number | null;
}

export function ligneLiaison(etat: EtatLiaison, maintenant: number): LigneLiaison {
  if (etat.etat === 'hors-ligne') {
    const minutes = minutesHorsLigne(etat, maintenant);
    return { ton: 'danger', horsLigne: true, point: 'danger', cle: 'etat.horsLigne', minutesDetail: minutes >= 1 ? minutes : null };
  }
  if (etat.etat === 'en-ligne') return { ton: 'succes', horsLigne: false, point: 'succes', cle: 'etat.enLigne', minutesDetail: null };
  return { ton: 'accent', horsLigne: false, point: null, cle: 'etat.liaisonInconnue', minutesDetail: null };
}

export type PhaseSync = 'repos' | 'en-cours' | 'fait' | 'grille-libre' | 'echec';

export function cleDetailSync(phase: PhaseSync): 'etat.syncFait' | 'etat.syncGrilleLibre' | 'etat.syncEchec' | null {
  switch (phase) {
    case 'fait':
      return 'etat.syncFait';
    case 'grille-libre':
      return 'etat.syncGrilleLibre';
    case 'echec':
      return 'etat.syncEchec';
    default:
      return null;
  }
}

/** The register row: its label, else its id, else null (no register). */
export function libelleCaisseAffiche(label: string | null, id: string | null): string | null {
  if (label) return label;
  if (id) return id;
  return null;
}

/** The catalogue's generation time, short date and short time in the current language; an unreadable text shows as it came. */
export function formaterGeneration(iso: string, langue?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  try {
    return new Intl.DateTimeFormat(langue, { dateStyle: 'short', timeStyle: 'short' }).format(date);
  } catch {
    return date.toLocaleString();
  }
}
