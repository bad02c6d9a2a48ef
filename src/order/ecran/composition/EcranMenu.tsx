/*
 * Composes menus in two stages on the same composition screen: first the levels for every copy,
 * then one by one the dishes listed in `aComposer`. Each validation returns an issue with the next
 * state, and with the finished copies once there are any to hand over; `suivre` stores the one and
 * passes on the other.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogProduct } from '@/link/formats/messages';
import type { EtatDisponibilite } from '../../disponibilite';
import { EcranComposition } from './EcranComposition';
import { effacerErreurMenu, etatMenuInitial, platsAComposerOfferts, validerNiveaux, validerPlat, type EtatMenu, type IssueMenu, type PlatMenu } from './ecran-menu';
import { niveauxDuMenu, type IndexProduits } from './regles';

export type { PlatMenu } from './ecran-menu';

export interface EcranMenuProps {
  menu: CatalogProduct;
  produitsParId: IndexProduits;
  quantite: number;
  colonnesClavier?: number;
  devise: string;
  disponibilites?: ReadonlyMap<string, EtatDisponibilite>;
  onValider: (copies: PlatMenu[][]) => void;
  onFermer: () => void;
}

/** Composes one or several menus: the levels first, then each dish that needs it, on a fresh screen. */
export function EcranMenu({ menu, produitsParId, quantite, colonnesClavier, devise, disponibilites, onValider, onFermer }: EcranMenuProps) {
  const { t } = useTranslation();
  // Kept between renders while the menu and the product index stay the same objects.
  const niveaux = useMemo(() => niveauxDuMenu(menu, produitsParId), [menu, produitsParId]);
  const [etat, setEtat] = useState<EtatMenu>(etatMenuInitial);

  const suivre = (issue: IssueMenu) => {
    setEtat(issue.etat);
    if (issue.copies) onValider(issue.copies);
  };

  // The levels play the part of option groups, with no ingredients to withdraw. When validation
  // finds a problem, the state brings back an error and possibly a copy to go to, and the waiter's
  // next gesture clears the error.
  if (etat.etape === 'niveaux') {
    return (
      <EcranComposition
        key="niveaux"
        produit={menu}
        produitsParId={produitsParId}
        quantite={quantite}
        colonnesClavier={colonnesClavier}
        devise={devise}
        mode="ajout"
        groupes={niveaux}
        ingredients={[]}
        libelleFinal={platsAComposerOfferts(niveaux, produitsParId) ? t('composition.suivant') : t('menu.ajouter')}
        erreur={etat.erreur === null ? undefined : t(etat.erreur)}
        allerA={etat.allerA ?? undefined}
        disponibilites={disponibilites}
        onGeste={() => setEtat(effacerErreurMenu)}
        onValiderExemplaires={(exemplaires) => suivre(validerNiveaux(etat, exemplaires, niveaux, produitsParId))}
        onFermer={onFermer}
      />
    );
  }

  // `cible` points into `copies` by copy and by dish: exemplaire 1 with plat 0 is the first dish
  // of the second menu.
  const cible = etat.aComposer[etat.position];
  const plat = etat.copies[cible.exemplaire][cible.plat];
  const total = etat.copies.length;
  // With two menus and exemplaire 1, the last part reads number 2 of 2; a single menu leaves it
  // out.
  const sousTitre = [menu.name, cible.niveauNom, ...(total > 1 ? [t('menu.exemplaire', { numero: cible.exemplaire + 1, total })] : [])].join(' · ');
  // With three dishes to compose, positions 0 and 1 show the key for the next one and position 2
  // the key that adds the menu.
  const dernier = etat.position === etat.aComposer.length - 1;
  // The key changes with the position, so React mounts a fresh screen for each dish. Without it,
  // the same product twice in a row would keep the previous dish's choices. The quantity is 1,
  // which is why the first composition is the one validated.
  return (
    <EcranComposition
      key={`plat-${String(etat.position)}`}
      produit={plat.produit}
      produitsParId={produitsParId}
      quantite={1}
      colonnesClavier={colonnesClavier}
      devise={devise}
      mode="ajout"
      prixHote={plat.prix}
      sousTitre={sousTitre}
      libelleFinal={dernier ? t('menu.ajouter') : t('composition.suivant')}
      disponibilites={disponibilites}
      onValider={(compositions) => suivre(validerPlat(etat, compositions[0]))}
      onFermer={onFermer}
    />
  );
}
