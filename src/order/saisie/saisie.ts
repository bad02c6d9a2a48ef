/*
 * Turns the waiter's taps and dialog answers into stock checks, dialog changes and reducer
 * actions. A tapped article is converted and screened, then either added at once or sent through
 * the quantity, composition or menu dialog, whose answer comes back to the matching valider
 * method. Each of these reads its target from the saisie state, clears it, and only then waits for
 * stock. Additions note the entry number before that wait, and deposer compares it when the answer
 * lands. No ticket data is kept here: state is read through ports.etat() and changed through
 * ports.dispatch, and the only thing remembered between calls is the product index.
 */
import type { CatalogProduct } from '../../link/formats';
import { logErreur } from '../../platform/log';
import {
  conserverGroupesAbsents,
  fusionnerGroupe,
  groupeDeTouche,
  groupesDeLigne,
  indexProduits,
  menuComposable,
  ouvreCompositionAAjout,
  peutModifierComposition,
  refusToucheGroupe,
  type IndexProduits,
} from '../composition/regles';
import type { PlatMenu } from '../composition/ecran-menu';
import { ajoutsDuMenu, haussesDuGroupe, type EtatDisponibilite, type GardienDisponibilite, type EtatsDisponibilite } from '../disponibilite';
import { cleCible, type Action, type EtatCommande } from '../ecran/etat';
import { detailArticlesRefuses, texteMotif } from '../ecran/messages';
import { texte, type TexteCle } from '../ecran/textes';
import { groupeMenu, peutDetacherUn, versProduitPanier, type ComposantMenu, type Composition } from '../panier';
import type { LignePanier, ProduitPanier } from '../payload';
import { resoudreNiveau } from '../suites/suites';
import type { EtatSaisie } from './etat';

/** What the entry handlers need of the availability keeper: the known states and the queued checks. */
export interface PortDisponibilite {
  /**
   * Read without waiting, to turn down a tap on a product already known to be unavailable; the two
   * checks below are awaited and decide the addition itself.
   */
  etats: EtatsDisponibilite;
  verifierAjout: GardienDisponibilite['verifierAjout'];
  verifierAjouts: GardienDisponibilite['verifierAjouts'];
}

export interface PortsSaisie {
  /**
   * A function, not a snapshot: handlers call it again after an await, and deposer could not
   * notice a changed entry if it compared two reads of one frozen state.
   */
  etat: () => EtatCommande;
  dispatch: (action: Action) => void;
  avertir: (titre: TexteCle) => void;
  disponibilite: () => PortDisponibilite;
  uuid: () => string;
  /** The signed-in user may apply manual discounts. */
  peutRemiser: () => boolean;
  /** Settles once no table load is running: a load replaces the cart, so an addition waits for it. */
  apresChargement: () => Promise<void>;
}

/** The line actions the screen offers beside quantity and removal. */
export interface ActionsOffertes {
  dansUnMenu: boolean;
  composition: boolean;
  note: boolean;
  detacherNote: boolean;
  suite: boolean;
  /**
   * Offered when four conditions hold together: the table already exists, the user may discount,
   * the line has been sent, and it carries no markdown label code.
   */
  remise: boolean;
}

export interface OperationsSaisie {
  toucherArticle(produit: CatalogProduct): void;
  appuiLongArticle(produit: CatalogProduct): void;
  toucherGroupeOptions(groupeId: string): void;
  entrerEcran(id: string): void;
  changerEcran(id: string): void;
  revenirEcran(): void;

  validerQuantite(q: number): Promise<void>;
  validerComposition(compositions: readonly Composition[]): Promise<void>;
  validerMenu(copies: readonly (readonly PlatMenu[])[]): Promise<void>;
  /**
   * The selection is left out because it is not a dialog; it changes through its own selectionner
   * action.
   */
  fermer(quoi: Exclude<keyof EtatSaisie, 'selectionId'>): void;

  selectionnerLigne(ligne: LignePanier): void;
  toucherLigne(ligne: LignePanier): void;
  actionsOffertes(ligne: LignePanier): ActionsOffertes;
  modifierQuantite(ligne: LignePanier): void;
  supprimerLigne(ligne: LignePanier): void;
  modifierComposition(ligne: LignePanier): void;
  choisirPortee(unSeul: boolean): void;
  noteCuisine(ligne: LignePanier): void;
  enregistrerNote(note: string | undefined, unSeul: boolean): void;
  changerSuiteLigne(ligne: LignePanier): void;
  /** The change-course dialog's answer: moves its line to that level. */
  choisirSuite(niveau: number): void;
  /** The course bar's answer: new lines go into that level from now on. */
  choisirNiveau(niveau: number): void;
  reactiverRetrait(id: string): void;

  produitsParId(): IndexProduits;
}

/**
 * Whole number of copies for dialogs that compose one copy at a time, never below one: 0.4 gives 1
 * and 2.5 gives 3.
 */
const entier = (q: number) => Math.max(1, Math.round(q));

export function creerSaisie(ports: PortsSaisie): OperationsSaisie {
  const { etat, dispatch, avertir } = ports;
  const saisie = (action: Extract<Action, { type: 'saisie' }>['action']) => dispatch({ type: 'saisie', action });
  // One change can open a dialog with a value and close another with null, as choisirPortee does
  // in a single dispatch.
  const ouvrir = (changement: Partial<Omit<EtatSaisie, 'selectionId'>>) => saisie({ type: 'ouvrir', changement });
  const message = (cle: string) => dispatch({ type: 'message', message: texte(cle) });

  // Keyed on the identity of the catalogue object, so the index is rebuilt when the state holds
  // another catalogue. A catalogue mutated in place would keep serving the old index.
  let indexVu: { catalogue: EtatCommande['catalogue']; index: IndexProduits } | null = null;
  function produitsParId(): IndexProduits {
    const catalogue = etat().catalogue;
    // Before the first call the left side is undefined, which differs from a null catalogue as
    // well, so the index is built, empty if need be, and the return below never meets null.
    if (indexVu?.catalogue !== catalogue) indexVu = { catalogue, index: indexProduits(catalogue?.products ?? []) };
    return indexVu.index;
  }

  const suitesActives = () => etat().catalogue?.courseLevelsEnabled === true;

  /** The level of a new line of `produit`; a menu's dishes give their level's default first. */
  function niveauPour(produit: CatalogProduct, niveauMenu: number | null = null): number | undefined {
    // With courses off, or no catalogue loaded yet, the line carries no level at all rather than a
    // default one.
    if (!suitesActives()) return undefined;
    return resoudreNiveau({
      niveauMenu,
      niveauArticle: produit.defaultCourseLevel,
      niveauFamille: produit.familyDefaultCourseLevel,
      niveauCourant: etat().niveauCourant,
    });
  }

  /** A product whose unit or price the cart cannot take never reaches it: the waiter is told to report it. */
  function convertir(produit: CatalogProduct, ligneLog: string): ProduitPanier | null {
    try {
      return versProduitPanier(produit);
    } catch (e) {
      logErreur(ligneLog, e);
      message('commande.erreurArticleInvalide');
      return null;
    }
  }

  // Quick screen on states already known. A product without a known state passes, because the
  // awaited stock check still comes before it is added.
  function bloqueParDisponibilite(productId: string): boolean {
    const e = ports.disponibilite().etats.get(productId);
    if (e === undefined || e.available) return false;
    avertir(texteMotif(e));
    return true;
  }

  async function ajoutPermis(productId: string, n: number): Promise<boolean> {
    const r = await ports.disponibilite().verifierAjout(productId, n);
    if (r.available) return true;
    avertir(texteMotif(r));
    return false;
  }

  const libelleArticleRefuse = (r: EtatDisponibilite): TexteCle => detailArticlesRefuses([r], etat().catalogue)[0];

  /** The ticket a quantity change belongs to: taken before the wait, compared by the reducer when it lands. */
  const tableCourante = () => cleCible(etat().table);

  /**
   * Lands an addition once its stock check allowed it: after any table load
   * running then, into the entry it was tapped for. When that entry has been
   * sent or cleared meanwhile, the waiter is told why the article is missing.
   */
  async function deposer(numero: number, nom: string, ajout: (numero: number) => Extract<Action, { type: 'saisie' }>['action']): Promise<void> {
    // Awaited only when a load runs, so that an addition lands in the same turn as its answer otherwise.
    if (etat().chargement) await ports.apresChargement();
    // Compared after the load wait, since the entry may change during that wait too. An article
    // tapped in entry 4 whose answer arrives in entry 5 is dropped with a message instead of
    // landing on the wrong ticket.
    if (etat().numeroSaisie !== numero) {
      avertir(texte('commande.ajoutAbandonne', { nom }));
      return;
    }
    saisie(ajout(numero));
  }

  async function ajouterArticle(produit: CatalogProduct, converti: ProduitPanier, q: number): Promise<void> {
    // The entry number and the level are both read before the await: if the waiter switches course
    // while the check runs, the article keeps the level it had when tapped.
    const numero = etat().numeroSaisie;
    const niveau = niveauPour(produit);
    // The check is asked in whole units: 3 is checked as 3, while a measured 0.35 is checked as 1
    // and still added as 0.35.
    if (!(await ajoutPermis(produit.id, Number.isInteger(q) ? q : 1))) return;
    await deposer(numero, produit.name, (n) => ({ type: 'ajouter', saisie: n, produit: converti, quantite: q, niveau }));
  }

  // Shared start of a tap and a long press. Conversion comes first, so a product the cart cannot
  // take is reported as such even when it is also unavailable; null means the waiter has already
  // been told.
  function debutArticle(produit: CatalogProduct): ProduitPanier | null {
    const converti = convertir(produit, 'versProduitPanier a echoue (unit inattendue)');
    if (converti === null || bloqueParDisponibilite(produit.id)) return null;
    return converti;
  }

  const estMenu = (p: CatalogProduct) => p.articleType === 'menu';

  // Dialogs hold the line as it was when they opened. This fetches its present version from the
  // cart by id, so an edit builds on the latest content, and falls back to the held copy when the
  // line is gone.
  const ligneActuelle = (ligne: LignePanier) => etat().panier.find((l) => l.id === ligne.id) ?? ligne;

  const ops: OperationsSaisie = {
    toucherArticle(produit) {
      const converti = debutArticle(produit);
      if (converti === null) return;
      const index = produitsParId();
      if (estMenu(produit)) {
        // Checked before any dialog, so the waiter is not asked a quantity for a menu that cannot
        // be composed. When a quantity is asked first, validerQuantite opens the menu dialog
        // afterwards with that number of copies.
        if (!menuComposable(produit, index)) message('commande.menuIncomplet');
        else if (produit.askQtyOnSale) ouvrir({ quantite: { genre: 'ajout', produit, converti } });
        else ouvrir({ menu: { produit, converti, quantite: 1 } });
        return;
      }
      if (produit.askQtyOnSale) ouvrir({ quantite: { genre: 'ajout', produit, converti } });
      else if (ouvreCompositionAAjout(produit, index)) ouvrir({ composition: { genre: 'ajout', produit, converti, quantite: 1 } });
      else void ajouterArticle(produit, converti, 1);
    },

    // Asks the quantity even for a product that does not require it; the answer then follows the
    // same path as a tap, through composition or menu where the product needs one.
    appuiLongArticle(produit) {
      const converti = debutArticle(produit);
      if (converti === null) return;
      if (estMenu(produit) && !menuComposable(produit, produitsParId())) message('commande.menuIncomplet');
      else ouvrir({ quantite: { genre: 'ajout', produit, converti } });
    },

    toucherGroupeOptions(groupeId) {
      const e = etat();
      const ligne = e.saisie.selectionId === null ? undefined : e.panier.find((l) => l.id === e.saisie.selectionId);
      const index = produitsParId();
      const produit = ligne === undefined ? undefined : index.get(ligne.product.id);
      const refus = refusToucheGroupe(ligne, produit, e.dejaEnvoyeeIds);
      // The undefined tests also narrow the types for the code below; should one of them apply
      // without a refusal reason, the message falls back to ligneNonComposable.
      if (refus !== null || ligne === undefined || produit === undefined) {
        avertir(texte(`commande.toucheGroupe.${refus ?? 'ligneNonComposable'}`));
        return;
      }
      const groupe = groupeDeTouche(e.catalogue?.optionGroups ?? [], groupeId, index);
      // A group that is unknown, or has no value left to choose, opens nothing.
      if (groupe !== undefined && groupe.values.length > 0) ouvrir({ composition: { genre: 'groupe', produit, ligne, groupe } });
    },

    entrerEcran: (id) => saisie({ type: 'pile', pile: [...etat().pileEcrans, id] }),
    changerEcran: (id) => saisie({ type: 'pile', pile: [id] }),
    revenirEcran() {
      const pile = etat().pileEcrans;
      // Going back from an empty stack dispatches nothing; a stack of two screens drops to one,
      // then to empty.
      if (pile.length > 0) saisie({ type: 'pile', pile: pile.slice(0, -1) });
    },

    async validerQuantite(q) {
      const cible = etat().saisie.quantite;
      // Written as a negation so that NaN is refused along with zero and negatives. The return
      // comes before the dialog is closed, so it stays open for another try.
      if (cible === null || !(q > 0)) return;
      ouvrir({ quantite: null });
      if (cible.genre === 'remplacement') {
        const { ligne } = cible;
        // Taken before the stock check, so the action names the ticket the change was meant for
        // even if another table is opened during the wait.
        const table = tableCourante();
        const hausses = [...haussesDuGroupe(etat().panier, ligne.id, q)];
        // A fall asks nothing of the stock and applies at once.
        const refus = hausses.length === 0 ? null : await ports.disponibilite().verifierAjouts(hausses);
        if (refus !== null) {
          avertir(libelleArticleRefuse(refus));
          return;
        }
        // The new quantity replaces the old one rather than adding to it. The fresh id is supplied
        // here, as in supprimerLigne, because a lower quantity is a removal too.
        saisie({ type: 'quantite', table, ligneId: ligne.id, quantite: q, retraitId: ports.uuid() });
        return;
      }
      const { produit, converti } = cible;
      if (estMenu(produit)) ouvrir({ menu: { produit, converti, quantite: entier(q) } });
      else if (ouvreCompositionAAjout(produit, produitsParId()))
        ouvrir({ composition: { genre: 'ajout', produit, converti, quantite: entier(q) } });
      else await ajouterArticle(produit, converti, q);
    },

    async validerComposition(compositions) {
      const cible = etat().saisie.composition;
      if (cible === null) return;
      ouvrir({ composition: null });
      if (cible.genre === 'ajout') {
        if (compositions.length === 0) return;
        const numero = etat().numeroSaisie;
        const niveau = niveauPour(cible.produit);
        // There is one composition per copy, so three compositions ask the stock for three units
        // in a single check.
        if (!(await ajoutPermis(cible.produit.id, compositions.length))) return;
        const { produit, converti } = cible;
        await deposer(numero, produit.name, (n) => ({ type: 'ajouter-copies', saisie: n, produit: converti, compositions, niveau }));
        return;
      }
      const premiere = compositions[0];
      if (premiere === undefined) return;
      const ligne = ligneActuelle(cible.ligne);
      if (cible.genre === 'groupe') {
        // A group key edits one group: only its id is passed to the merge, and the change applies
        // to the whole line, never to one detached copy.
        saisie({ type: 'composition', ligneId: ligne.id, composition: fusionnerGroupe(ligne, [cible.groupe.id], premiere), detacherUn: false });
        return;
      }
      // A full edit passes the ids of all the groups found for the line as it stands now, not just
      // one.
      const ids = groupesDeLigne(ligne, cible.produit, produitsParId(), etat().catalogue?.optionGroups ?? []).map((g) => g.id);
      saisie({ type: 'composition', ligneId: ligne.id, composition: conserverGroupesAbsents(ligne, ids, premiere), detacherUn: cible.detacherUn });
    },

    async validerMenu(copies) {
      const cible = etat().saisie.menu;
      if (cible === null) return;
      ouvrir({ menu: null });
      // Entry number, course switch and current level are captured together before the wait, so
      // the menu line and its dishes are all placed by the same moment's settings.
      const numero = etat().numeroSaisie;
      const actives = suitesActives();
      const niveauCourant = etat().niveauCourant;
      // Converted before the stock check, so no unit is held for a menu that cannot be added.
      let plats: ComposantMenu[][];
      try {
        // One dish that fails to convert abandons every copy, so a menu never reaches the cart
        // with a dish missing.
        plats = copies.map((copie) =>
          copie.map((p) => ({
            produit: versProduitPanier(p.produit),
            prix: p.prix,
            composition: p.composition,
            niveau: niveauPour(p.produit, p.niveauDefaut),
          })),
        );
      } catch (e) {
        logErreur('versProduitPanier a echoue (plat de menu)', e);
        message('commande.erreurArticleInvalide');
        return;
      }
      const ajouts = ajoutsDuMenu(
        cible.produit.id,
        copies.map((c) => c.map((p) => ({ productId: p.produit.id }))),
      );
      // The menus and their dishes go in one request: a single refusal drops the whole addition,
      // and only the refused article is named.
      const refus = await ports.disponibilite().verifierAjouts([...ajouts]);
      if (refus !== null) {
        avertir(libelleArticleRefuse(refus));
        return;
      }
      const menu = cible.converti;
      // The menu line takes the current level directly, whereas each dish went through niveauPour
      // with its own default.
      await deposer(numero, cible.produit.name, (n) => ({ type: 'ajouter-menus', saisie: n, menu, copies: plats, niveau: actives ? niveauCourant : undefined }));
    },

    fermer: (quoi) => ouvrir({ [quoi]: null }),

    selectionnerLigne: (ligne) => saisie({ type: 'selectionner', id: ligne.id }),
    toucherLigne: (ligne) => ouvrir({ actionsLigne: ligne }),

    actionsOffertes(ligne) {
      const e = etat();
      const index = produitsParId();
      const envoyee = e.dejaEnvoyeeIds.has(ligne.id);
      // A line already sent to the kitchen loses the note and course actions, while the discount
      // works the other way round and needs a sent line.
      return {
        dansUnMenu: groupeMenu(e.panier, ligne.id).length > 1,
        composition: peutModifierComposition(ligne, index.get(ligne.product.id), e.dejaEnvoyeeIds, index),
        note: !envoyee && ligne.product.articleType !== 'menu',
        detacherNote: peutDetacherUn(e.panier, ligne),
        suite: suitesActives() && !envoyee,
        remise:
          e.table?.genre === 'existante' &&
          ports.peutRemiser() &&
          envoyee &&
          ligne.markdownLabelCode === undefined,
      };
    },

    modifierQuantite: (ligne) => ouvrir({ actionsLigne: null, quantite: { genre: 'remplacement', ligne } }),
    supprimerLigne(ligne) {
      ouvrir({ actionsLigne: null });
      saisie({ type: 'supprimer', ligneId: ligne.id, retraitId: ports.uuid() });
    },
    modifierComposition(ligne) {
      ouvrir({ actionsLigne: null });
      // The dialog needs the catalogue product, not the snapshot in the line; if the catalogue no
      // longer has it, the actions simply close.
      const produit = produitsParId().get(ligne.product.id);
      if (produit === undefined) return;
      const actuelle = ligneActuelle(ligne);
      // When one unit can be split off, the waiter first says whether the edit concerns one or
      // all; choisirPortee then opens the composition dialog with that answer.
      if (peutDetacherUn(etat().panier, actuelle)) ouvrir({ portee: { produit, ligne: actuelle } });
      else ouvrir({ composition: { genre: 'modification', produit, ligne: actuelle, detacherUn: false } });
    },
    choisirPortee(unSeul) {
      const portee = etat().saisie.portee;
      if (portee === null) return;
      ouvrir({ portee: null, composition: { genre: 'modification', produit: portee.produit, ligne: portee.ligne, detacherUn: unSeul } });
    },
    noteCuisine: (ligne) => ouvrir({ actionsLigne: null, noteLigne: ligne }),
    enregistrerNote(note, unSeul) {
      const ligne = etat().saisie.noteLigne;
      if (ligne === null) return;
      // The action is dispatched before the dialog's line is cleared, and the line id comes from
      // the state, so the screen only has to supply the text and the scope.
      saisie({ type: 'note', ligneId: ligne.id, note, detacherUn: unSeul });
      ouvrir({ noteLigne: null });
    },
    changerSuiteLigne: (ligne) => ouvrir({ actionsLigne: null, suiteLigne: ligne }),
    choisirSuite(niveau) {
      const ligne = etat().saisie.suiteLigne;
      if (ligne === null) return;
      saisie({ type: 'suite', ligneId: ligne.id, niveau });
      ouvrir({ suiteLigne: null });
    },
    choisirNiveau: (niveau) => saisie({ type: 'niveau', niveau }),
    reactiverRetrait: (id) => saisie({ type: 'reactiver', retraitId: id }),

    produitsParId,
  };
  return ops;
}
