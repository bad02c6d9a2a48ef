import { NetworkError } from '@/link/api';
import { logErreur } from '@/platform/log';
import { tenueParUnAutreAppareil, type CibleVerrou, type Renouvellement } from '@/tables/verrous';
import { refusDeTable } from '../refus/refus';
import { cibleVerrou, cleCible } from '../tables/regles';
import type { DependancesCommande, PortsEcran } from './dependances';
import type { MessageCommande } from './textes';

export type DependancesVerrou = Pick<DependancesCommande, 'horloge' | 'liaison' | 'poserVerrou' | 'libererVerrou' | 'battre' | 'demarrerBattement'>;

export interface PortsVerrou extends Pick<PortsEcran, 'etat' | 'dispatch'> {
  deps: DependancesVerrou;
}

export interface VerrouEcran {
  /** Starts the claim run the state asks for, ending the previous one. */
  suivreVerrou(): void;
  /** Keeps the heartbeat on the claim while it is held, and only then. */
  suivreBattement(): void;
  /** Beats now, out of turn: the register just told of a change to the tables. */
  battreMaintenant(): void;
  /** The screen stops: no more beats, and the claim held is released. */
  arreter(): void;
}

interface Course {
  course: number;
  cible: CibleVerrou | null;
  cle: string | null;
  envoye: boolean;
}

/**
 * The claim on the chosen table: one run per claim token of the state, its
 * answers dispatched with that token, and the heartbeat while it is held.
 */
export function creerVerrou({ deps, etat, dispatch }: PortsVerrou): VerrouEcran {
  let course: Course | null = null;
  // Releases still on their way, by target: a new claim of the same target waits for its release.
  const liberations = new Map<string, Promise<void>>();
  let battement: { course: number; cible: CibleVerrou; renouvellement: Renouvellement; arreter: () => void } | null = null;

  function finirCourse(): void {
    const finie = course;
    course = null;
    if (!finie?.envoye || finie.cible === null || finie.cle === null) return;
    const cle = finie.cle;
    const p = deps.libererVerrou(finie.cible).catch(() => undefined);
    liberations.set(cle, p);
    void p.then(() => {
      if (liberations.get(cle) === p) liberations.delete(cle);
    });
  }

  function poser(mienne: Course, cible: CibleVerrou): void {
    // Ended while its release was awaited: never sent, so nothing to release either.
    if (course !== mienne) return;
    mienne.envoye = true;
    deps.poserVerrou(cible).then(
      () => dispatch({ type: 'verrou', course: mienne.course, verrou: 'pose' }),
      (e: unknown) => {
        if (e instanceof NetworkError) {
          dispatch({ type: 'verrou', course: mienne.course, verrou: 'hors-ligne' });
          return;
        }
        const refus = refusDeTable(e);
        if (refus === null) logErreur('poserVerrou a echoue', e);
        const message: MessageCommande | undefined = refus?.genre === 'prise-ailleurs' || refus?.genre === 'reservee' ? { refus } : undefined;
        dispatch({ type: 'verrou', course: mienne.course, verrou: 'refuse', message });
      },
    );
  }

  function suivreVerrou(): void {
    const e = etat();
    if (course?.course === e.courseVerrou) return;
    finirCourse();
    const mienne: Course = { course: e.courseVerrou, cible: cibleVerrou(e.table), cle: cleCible(e.table), envoye: false };
    course = mienne;
    const { cible, cle } = mienne;
    if (cible === null || cle === null) return;
    if (deps.liaison().etat === 'hors-ligne') {
      dispatch({ type: 'verrou', course: mienne.course, verrou: 'hors-ligne' });
      return;
    }
    const liberation = liberations.get(cle);
    if (liberation) void liberation.then(() => poser(mienne, cible));
    else poser(mienne, cible);
  }

  function suivreBattement(): void {
    const e = etat();
    const voulu = e.verrou === 'pose' ? e.courseVerrou : null;
    if (battement?.course === voulu) return;
    battement?.arreter();
    battement = null;
    const cible = cibleVerrou(e.table);
    if (voulu === null || cible === null) return;
    const c = voulu;
    // The claim has just been made: its life counts from now.
    const renouvellement = { dernier: deps.horloge() };
    battement = { course: c, cible, renouvellement, arreter: deps.demarrerBattement(cible, () => dispatch({ type: 'verrou-perdu', course: c }), renouvellement) };
  }

  function battreMaintenant(): void {
    if (battement === null) return;
    const { course: c, cible, renouvellement } = battement;
    const envoyeA = deps.horloge();
    // Only the register saying another device holds the table ends the claim; the timed beat judges the rest.
    deps.battre(cible).then(
      () => {
        renouvellement.dernier = Math.max(renouvellement.dernier, envoyeA);
      },
      (e: unknown) => {
        if (tenueParUnAutreAppareil(e)) dispatch({ type: 'verrou-perdu', course: c });
      },
    );
  }

  return {
    suivreVerrou,
    suivreBattement,
    battreMaintenant,
    arreter() {
      battement?.arreter();
      battement = null;
      finirCourse();
    },
  };
}
