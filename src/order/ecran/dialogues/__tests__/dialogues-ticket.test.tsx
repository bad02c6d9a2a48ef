/*
 * Renders the three ticket dialogs inside the kit's provider and drives them as a waiter would, by
 * the French names of their buttons. Each describe block has its own ouvrir, which mounts the
 * dialog with mock callbacks and gives back a way to rerender it with other props. Because the
 * props change only through that rerender, a dialog stays open after its close callback runs, and
 * the tests rely on this to press several keys in a row. Locking is checked both through the
 * disabled state of the buttons and through a dismissal sent straight to the kit's dialog.
 */
import 'react-native-gesture-handler/jestSetup';
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import type { Remise } from '@/order/payload';
import { controlerRemises, type ControleRemise, type MotifRefusRemise } from '../../remises/remises';
import { ligne } from '@/order/__tests__/fixtures/panier';
import { actionsTicket, type ActionTicket } from '../actions-ticket';
import { DialogueActionsTicket } from '../DialogueActionsTicket';
import { DialogueMotCuisine } from '../DialogueMotCuisine';
import { DialogueRemise } from '../DialogueRemise';

// French texts, so that what is checked is what the waiter reads.
jest.mock('react-i18next', () => {
  // The table is loaded inside the factory because Jest hoists jest.mock above the imports, where
  // outer variables are not ready yet.
  const { fr: table } = jest.requireActual<typeof import('@/shell/i18n/fr')>('@/shell/i18n/fr');
  const t = (cle: string, v: Record<string, unknown> = {}) => {
    // Walks the dotted key through the table one part at a time. A key that leads to no string
    // comes back as itself, so a missing translation shows up as its key in the rendered text.
    const texte = cle.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], table);
    // Fills each {{name}} from the values given; a value left out would read "undefined" on
    // screen.
    return typeof texte === 'string' ? texte.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(v[k])) : cle;
  };
  return { useTranslation: () => ({ t }) };
});

/**
 * The first render and the rerenders share this wrapper, so React sees the same tree and keeps the
 * dialog's state between them.
 */
const avecKit = (el: ReactElement) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>;
/**
 * Mounts the element and returns a function that rerenders in place, which lets a test change
 * props without losing what was typed.
 */
const monter = (el: ReactElement) => {
  const vue = render(avecKit(el));
  return (autre: ReactElement) => vue.rerender(avecKit(autre));
};
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const presser = (nom: string) => fireEvent.press(bouton(nom));
/**
 * The strict comparison makes a button without any accessibility state count as enabled.
 */
const desactive = (nom: string) => bouton(nom).props.accessibilityState?.disabled === true;
/** Dismissal from outside: the overlay, like the system back action. */
const congedier = (testID: string) => {
  // Throws when the dialog is not on screen, so a dismissal cannot pass by acting on nothing.
  screen.getByTestId(testID);
  // The kit tells the dialog it should close; the dialog decides.
  const [racine] = screen.UNSAFE_root.findAll((n) => typeof n.props.onOpenChange === 'function' && n.props.isOpen === true);
  // Calls the handler with false, as the kit does when it wants to close. If no open dialog was
  // found, racine is undefined and the test fails here.
  act(() => racine!.props.onOpenChange(false));
};

describe('DialogueActionsTicket', () => {
  // Built by the real rules, so the dialog is shown a list the app can produce: five actions, with
  // the print disabled because two lines are unsent.
  const ouvertePleine: ActionTicket[] = actionsTicket({ tablePosee: true, tableServeur: true, lignesNonEnvoyees: 2, peutRemiser: true });

  function ouvrir(actions: ActionTicket[], occupee: ActionTicket['id'] | null = null) {
    // Both callbacks write to this one log, which is what makes their relative order checkable.
    const appels: string[] = [];
    const onFermer = jest.fn(() => appels.push('fermer'));
    const onAction = jest.fn((id: string) => appels.push(id));
    const el = (o: typeof occupee) => <DialogueActionsTicket visible actions={actions} occupee={o} onFermer={onFermer} onAction={onAction} />;
    const remonter = monter(el(occupee));
    return { appels, onFermer, onAction, remonter: (o: typeof occupee) => remonter(el(o)) };
  }

  it('lists the actions in order, with the hint under the disabled print and the clear row in danger', async () => {
    ouvrir(ouvertePleine);
    // Letting pending promises finish inside act keeps a late state update from landing outside
    // it.
    await act(async () => {}); // the icon font settles
    expect(screen.getByText('Actions du ticket')).toBeTruthy();
    // The anchored pattern has no hyphen in its last part, so it matches the rows but not the
    // "-attente" element inside a row.
    const libelles = screen.getAllByTestId(/^action-ticket-[a-z_]+$/).map((n) => n.props.accessibilityLabel);
    expect(libelles).toEqual(['Transférer la table', 'Mot pour la cuisine', 'Remise sur la commande', 'Imprimer la note', 'Vider la saisie']);
    expect(desactive('Imprimer la note')).toBe(true);
    expect(within(screen.getByTestId('action-ticket-imprimer_note')).getByText("Envoyez la commande avant d'imprimer la note")).toBeTruthy();
    // The earlier check finds the hint inside the print row; a count of one shows that no other
    // row repeats it.
    expect(screen.getAllByText("Envoyez la commande avant d'imprimer la note")).toHaveLength(1);
    expect(screen.getByText('Vider la saisie').props.className).toContain('text-danger');
    expect(screen.getByText('Transférer la table').props.className).not.toContain('text-danger');
  });

  it.each(['Transférer la table', 'Mot pour la cuisine', 'Remise sur la commande', 'Vider la saisie'])('closes, then hands back "%s"', (nom) => {
    const { appels, onAction } = ouvrir(ouvertePleine);
    presser(nom);
    // "fermer" has to come first: the dialog asks to be closed before it hands the action over.
    expect(appels).toEqual(['fermer', onAction.mock.calls[0]![0]]);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open for the print, and ignores the print while unsent lines exist', () => {
    const { appels } = ouvrir(ouvertePleine);
    presser('Imprimer la note');
    // The empty log proves two things: the disabled print did nothing, and the dialog did not ask
    // to close.
    expect(appels).toEqual([]);
    // Takes the first dialog down before another is mounted with its own log.
    screen.unmount();
    const tousEnvoyes = actionsTicket({ tablePosee: true, tableServeur: true, lignesNonEnvoyees: 0, peutRemiser: false });
    const second = ouvrir(tousEnvoyes);
    presser('Imprimer la note');
    // No "fermer" in the log, unlike the other actions: the dialog stays up so that it can show
    // the print's progress.
    expect(second.appels).toEqual(['imprimer_note']);
  });

  it('locks every row, the close key and dismissal while the bill prints', () => {
    // With no unsent lines the print is enabled by the rules, so its disabled state below comes
    // from the lock alone.
    const actions = actionsTicket({ tablePosee: true, tableServeur: true, lignesNonEnvoyees: 0, peutRemiser: true });
    const { appels, remonter } = ouvrir(actions, 'imprimer_note');
    expect(screen.getByTestId('action-ticket-imprimer_note-attente')).toBeTruthy();
    for (const nom of ['Transférer la table', 'Mot pour la cuisine', 'Remise sur la commande', 'Imprimer la note', 'Fermer']) {
      expect(desactive(nom)).toBe(true);
      presser(nom);
    }
    congedier('dialogue-actions-ticket');
    // One check after all the attempts covers the rows, the close key and the dismissal together.
    expect(appels).toEqual([]);

    // The same dialog is released by setting occupee back to null, which shows that the lock
    // follows the prop and is not kept inside.
    remonter(null);
    expect(screen.queryByTestId('action-ticket-imprimer_note-attente')).toBeNull();
    presser('Fermer');
    congedier('dialogue-actions-ticket');
    // One entry for the key and one for the dismissal. The second is possible because visible
    // stays true here whatever onFermer does.
    expect(appels).toEqual(['fermer', 'fermer']);
  });
});

describe('DialogueMotCuisine', () => {
  function ouvrir(motActuel: string | null, enCours = false) {
    const onEnregistrer = jest.fn();
    const onFermer = jest.fn();
    const el = (v: boolean, mot: string | null, occupe: boolean) => <DialogueMotCuisine visible={v} motActuel={mot} enCours={occupe} onEnregistrer={onEnregistrer} onFermer={onFermer} />;
    const remonter = monter(el(true, motActuel, enCours));
    // occupe falls back to false, so a rerender that leaves it out also releases the lock.
    return { onEnregistrer, onFermer, remonter: (v: boolean, mot: string | null, occupe = false) => remonter(el(v, mot, occupe)) };
  }
  const champ = () => screen.getByTestId('dialogue-mot-cuisine-champ');
  const taper = (texte: string) => fireEvent.changeText(champ(), texte);

  it('starts on the word in place and saves only a real change, trimmed; clearing the field saves null', () => {
    const { onEnregistrer } = ouvrir('Sans gluten');
    expect(screen.getByText('Imprimé en tête du prochain bon de production.')).toBeTruthy();
    expect(champ().props.value).toBe('Sans gluten');
    expect(screen.getByTestId('dialogue-mot-cuisine-compteur')).toHaveTextContent('11 / 120');
    // The added space raises the counter from 11 to 12, because it counts the text as typed. The
    // save key compares the trimmed text, finds "Sans gluten" again and stays disabled.
    taper('Sans gluten ');
    expect(screen.getByTestId('dialogue-mot-cuisine-compteur')).toHaveTextContent('12 / 120');
    expect(desactive('Enregistrer')).toBe(true);
    taper('  Sans sel ');
    presser('Enregistrer');
    expect(onEnregistrer).toHaveBeenLastCalledWith('Sans sel');
    // The word in place is still "Sans gluten", since the earlier save changed no prop. An empty
    // field is therefore a real change, and it is saved as null, not as an empty string.
    taper('');
    expect(desactive('Enregistrer')).toBe(false);
    presser('Enregistrer');
    expect(onEnregistrer).toHaveBeenLastCalledWith(null);
    // The clear key saves null by itself, without going through the save key.
    presser('Effacer le mot');
    expect(onEnregistrer).toHaveBeenLastCalledWith(null);
    expect(onEnregistrer).toHaveBeenCalledTimes(3);
  });

  it('a paste over 120 characters is cut to 120 and says so until the text is edited', () => {
    const { onEnregistrer } = ouvrir(null);
    const coupe = () => screen.getByTestId('dialogue-mot-cuisine-coupe');
    expect(coupe()).toHaveTextContent('');
    // The emoji takes two UTF-16 units, so this text is 119 + 2 + 4 = 125 units long and has to be
    // cut.
    taper('a'.repeat(119) + '🥜 fin');
    // The peanut's surrogate pair would straddle the limit: it goes whole.
    expect(champ().props.value).toBe('a'.repeat(119));
    expect(screen.getByTestId('dialogue-mot-cuisine-compteur')).toHaveTextContent('119 / 120');
    expect(coupe()).toHaveTextContent('Texte coupé à 120 caractères : la fin collée ne tient pas.');
    // Plain letters can fill the limit exactly: 130 become 120, not 119 as with the emoji.
    taper('b'.repeat(130));
    expect(champ().props.value).toBe('b'.repeat(120));
    expect(coupe()).toHaveTextContent('Texte coupé à 120 caractères : la fin collée ne tient pas.');
    // An edit that fits within the limit clears the message.
    taper('b'.repeat(119));
    expect(coupe()).toHaveTextContent('');
    presser('Enregistrer');
    expect(onEnregistrer).toHaveBeenLastCalledWith('b'.repeat(119));
  });

  // null and '' must behave alike, both as no word in place.
  it.each([null, ''])('offers no clear key without a word (%j), and will not save only spaces', (mot) => {
    const { onEnregistrer } = ouvrir(mot);
    expect(screen.queryByText('Effacer le mot')).toBeNull();
    expect(champ().props.value).toBe('');
    // Blanks trim to nothing, which equals the missing word, so there is no change to save.
    taper('   ');
    expect(desactive('Enregistrer')).toBe(true);
    taper(' Allergie arachide');
    presser('Enregistrer');
    expect(onEnregistrer).toHaveBeenCalledWith('Allergie arachide');
  });

  it('fills the field anew at each opening and when the word changes while open', () => {
    const { remonter } = ouvrir('Un');
    taper('brouillon');
    // First trigger: closing and reopening with the same word drops the draft.
    remonter(false, 'Un');
    remonter(true, 'Un');
    expect(champ().props.value).toBe('Un');
    taper('brouillon');
    // Second trigger: the word changes while the dialog stays visible, and the new word replaces
    // the draft.
    remonter(true, 'Deux');
    expect(champ().props.value).toBe('Deux');
  });

  it('locks its keys and dismissal while the word is saved, and does not close itself', () => {
    // Mounted with the save already running, so the lock has to hold from the first render.
    const { onEnregistrer, onFermer, remonter } = ouvrir('Sans gluten', true);
    taper('Autre');
    for (const nom of ['Enregistrer', 'Effacer le mot', 'Annuler']) {
      expect(desactive(nom)).toBe(true);
      presser(nom);
    }
    congedier('dialogue-mot-cuisine');
    expect(onEnregistrer).not.toHaveBeenCalled();
    expect(onFermer).not.toHaveBeenCalled();
    remonter(true, 'Sans gluten', false);
    presser('Annuler');
    congedier('dialogue-mot-cuisine');
    // Once for the key and once for the dismissal; neither hides the dialog, because its visible
    // prop stays true.
    expect(onFermer).toHaveBeenCalledTimes(2);
  });
});

describe('DialogueRemise', () => {
  // Each test names only what matters to it. The rest defaults to a base of 2350, no discount in
  // place, a control that accepts everything and no request running.
  interface Options {
    base?: number;
    remiseExistante?: Remise | null;
    controler?: (r: Remise) => ControleRemise;
    enCours?: boolean;
  }
  function ouvrir(o: Options = {}) {
    const onValider = jest.fn();
    const onFermer = jest.fn();
    // Wrapping the control in a mock keeps its verdict and also records the candidates it was
    // asked about.
    const controler = jest.fn(o.controler ?? (() => ({ ok: true }) as const));
    const el = (v: boolean, enCours = o.enCours ?? false) => (
      <DialogueRemise
        visible={v}
        titre="Remise sur la commande"
        base={o.base ?? 2350}
        currency="EUR"
        remiseExistante={o.remiseExistante ?? null}
        controler={controler}
        onFermer={onFermer}
        onValider={onValider}
        enCours={enCours}
      />
    );
    const remonter = monter(el(true));
    // Leaving enCours out passes undefined, so the value from the options applies again.
    return { onValider, onFermer, controler, remonter: (v: boolean, enCours?: boolean) => remonter(el(v, enCours)) };
  }
  const valeur = () => screen.getByTestId('dialogue-remise-valeur');
  const taper = (...touches: string[]) => touches.forEach((k) => presser(k));
  // Gives the preview or the refusal, whichever is shown. null means that neither is there, as
  // when the entry makes no discount.
  const sousLaValeur = () => screen.queryByTestId('dialogue-remise-apercu') ?? screen.queryByTestId('dialogue-remise-refus');

  it('applies 10 % of 2350 as 2.35, with its preview and label', () => {
    const { onValider, controler } = ouvrir();
    expect(screen.getByText('Remise sur la commande')).toBeTruthy();
    expect(bouton('Pourcentage').props.accessibilityState).toMatchObject({ selected: true });
    expect(valeur()).toHaveTextContent('0 %');
    taper('1', '0');
    expect(valeur()).toHaveTextContent('10 %');
    expect(screen.getByTestId('dialogue-remise-apercu')).toHaveTextContent('EUR 23.50 moins EUR 2.35 : EUR 21.15');
    // The amount is 2350 × 10 / 100 = 235 cents, and pct is in hundredths of a percent, so 10 % is
    // 1000.
    const attendue = { amount: 235, pct: 1000, origin: 'manual_pct', label: 'Remise 10 %' };
    expect(controler).toHaveBeenLastCalledWith(attendue);
    presser('Appliquer la remise');
    expect(onValider).toHaveBeenCalledWith(attendue);
  });

  it('keeps a percentage between 0 and 100, and gives nothing for 0 %', () => {
    const { onValider } = ouvrir();
    expect(sousLaValeur()).toBeNull();
    expect(desactive('Appliquer la remise')).toBe(true);
    // The keys build 1, 10, then 100, the highest value allowed. One more 0 would make 1000 and is
    // ignored.
    taper('1', '0', '0');
    expect(valeur()).toHaveTextContent('100 %');
    taper('0');
    expect(valeur()).toHaveTextContent('100 %');
    taper('Effacer');
    expect(valeur()).toHaveTextContent('10 %');
    // The double zero would turn 10 into 1000. It is refused as one key, so the value does not
    // stop at 100 halfway.
    taper('00');
    expect(valeur()).toHaveTextContent('10 %');
    // Two deletions take 10 to 1 and then to 0, and a 0 typed on 0 changes nothing.
    taper('Effacer', 'Effacer', '0');
    expect(valeur()).toHaveTextContent('0 %');
    expect(sousLaValeur()).toBeNull();
    presser('Appliquer la remise');
    expect(onValider).not.toHaveBeenCalled();
  });

  it('takes an amount in cents, cut to the base', () => {
    const { onValider } = ouvrir();
    // Typed as a percentage first, to show that the change of mode clears it: the amount starts at
    // 0.00, not 0.05.
    taper('5');
    presser('Montant');
    expect(bouton('Montant').props.accessibilityState).toMatchObject({ selected: true });
    expect(valeur()).toHaveTextContent('EUR 0.00');
    // The pad fills from the cents: 3, then 300, then 30000 cents. The value shown stays as typed,
    // while the discount below is cut to the base of 2350.
    taper('3', '00', '00');
    expect(valeur()).toHaveTextContent('EUR 300.00');
    expect(screen.getByTestId('dialogue-remise-apercu')).toHaveTextContent('EUR 23.50 moins EUR 23.50 : EUR 0.00');
    presser('Appliquer la remise');
    // An amount discount carries no pct field, even when it covers the whole base.
    expect(onValider).toHaveBeenCalledWith({ amount: 2350, origin: 'manual_amt', label: 'Remise' });
    // Pressing the current mode clears the value too.
    presser('Montant');
    expect(valeur()).toHaveTextContent('EUR 0.00');
    presser('Pourcentage');
    expect(valeur()).toHaveTextContent('0 %');
  });

  // Half of nothing and an amount cut to nothing both come to 0, so neither mode yields a
  // candidate.
  it('gives no discount at all on a base of 0', () => {
    ouvrir({ base: 0 });
    taper('5', '0');
    expect(sousLaValeur()).toBeNull();
    presser('Montant');
    taper('5', '0');
    expect(sousLaValeur()).toBeNull();
    expect(desactive('Appliquer la remise')).toBe(true);
  });

  it.each<[MotifRefusRemise, string]>([
    ['sans_permission', 'Vous n’êtes pas autorisé à appliquer une remise.'],
    ['depasse_pct', 'Cette remise dépasse votre plafond. Demandez à un responsable de l’appliquer à la caisse.'],
    ['depasse_montant', 'Cette remise dépasse le montant maximum autorisé. Demandez à un responsable de l’appliquer à la caisse.'],
    ['plafonds_inconnus', 'Les plafonds de remise n’ont pas pu être lus. Réessayez dans un instant, ou appliquez la remise à la caisse.'],
  ])('shows a refused control (%s) inside, in place of the preview, and will not apply', (motif, texte) => {
    const { onValider } = ouvrir({ controler: () => ({ ok: false, motif }) });
    // Some value has to be typed, because at 0 % there is no candidate and the control is not
    // asked.
    taper('2', '0');
    expect(screen.getByTestId('dialogue-remise-refus')).toHaveTextContent(texte);
    expect(screen.queryByTestId('dialogue-remise-apercu')).toBeNull();
    expect(desactive('Appliquer la remise')).toBe(true);
    presser('Appliquer la remise');
    expect(onValider).not.toHaveBeenCalled();
  });

  it('judges each candidate with the real cap control of its target', () => {
    // Lines of 10000 in all, a 10 % cap: 10 % passes, 11 % does not.
    const lignes = [ligne({ grossUnitPrice: 10000 })];
    // The percentage cap is in hundredths of a percent, so 1000 is 10 %. The amount cap of 0 does
    // not stop the discount of EUR 10.00 below.
    const plafonds = { maxManualDiscountPct: 1000, maxManualDiscountAmount: 0 };
    ouvrir({
      base: 10000,
      // The candidate is judged as the ticket's discount, over the same lines that make up the
      // base.
      controler: (r) => controlerRemises({ lignes, remiseTicket: r, plafonds, permissions: ['discounts.apply'] }),
    });
    taper('1', '0');
    expect(screen.getByTestId('dialogue-remise-apercu')).toHaveTextContent('EUR 100.00 moins EUR 10.00 : EUR 90.00');
    // Deleting the 0 leaves 1 and the next key makes 11, which is 1100 against a cap of 1000.
    taper('Effacer', '1');
    // Matches only the first sentence of the refusal, hence the inexact comparison.
    expect(screen.getByTestId('dialogue-remise-refus')).toHaveTextContent('Cette remise dépasse votre plafond.', { exact: false });
  });

  it('removes the discount in place, and offers no removal without one', () => {
    const { onValider } = ouvrir({ remiseExistante: { amount: 500, origin: 'manual_amt', label: 'Remise' } });
    // The value is still 0 here: a removal needs nothing typed.
    presser('Retirer la remise');
    expect(onValider).toHaveBeenCalledWith(null);
    screen.unmount();
    ouvrir();
    expect(screen.queryByText('Retirer la remise')).toBeNull();
  });

  it('locks its keys and dismissal while the discount is written, and starts afresh at each opening', () => {
    const { onValider, onFermer, remonter } = ouvrir({ remiseExistante: { amount: 500, origin: 'manual_amt', label: 'Remise' } });
    presser('Montant');
    // Leaves 50 cents, a discount that could be applied, so the apply key is disabled below only
    // because of the lock.
    taper('5', '0');
    remonter(true, true);
    taper('7');
    // The 7 is ignored; had it counted, the value would be EUR 5.07. The 50 cents typed before the
    // lock are kept.
    expect(valeur()).toHaveTextContent('EUR 0.50');
    for (const nom of ['Appliquer la remise', 'Retirer la remise', 'Annuler', 'Pourcentage']) {
      expect(desactive(nom)).toBe(true);
      presser(nom);
    }
    congedier('dialogue-remise');
    expect(onValider).not.toHaveBeenCalled();
    expect(onFermer).not.toHaveBeenCalled();

    remonter(true, false);
    presser('Annuler');
    expect(onFermer).toHaveBeenCalledTimes(1);
    remonter(false);
    remonter(true);
    // Reopening restores the percentage mode as well as the 0; the entry had been left in
    // "Montant" at EUR 0.50.
    expect(valeur()).toHaveTextContent('0 %');
  });
});
