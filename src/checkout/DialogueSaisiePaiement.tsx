/*
 * Takes one payment from the chosen method to a `Paiement` handed to the parent. A card method
 * first goes through a lookup, fed by the text field or the camera; the card found then switches
 * the body to the keypad, which other methods show at once. Each change of method or card proposes
 * an amount, key presses edit it, and the change due, the refusal reason and the confirm button
 * all follow from one calculation made at each render. The parent owns the opening: the dialog
 * shows as long as `moyen` is not null.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { Input } from 'heroui-native/input';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { MoyenPaiement } from '../link/formats-addition';
import { formaterMontantPos, formaterMontantSansDevise, PAVE_MONTANT_INITIAL, toucherPaveMontantPresaisi, type ValeurPave } from '../order/montants';
import { logErreur } from '../platform/log';
import { uuid } from '../platform/crypto';
import { BalayageScan } from '../shell/widgets/BalayageScan';
import { CameraCodes, CODES_CARTE, usePermissionCamera } from '../shell/widgets/CameraCodes';
import { PavePin, type TouchePave } from '../shell/widgets/PavePin';
import { chercherCarte } from './appels';
import { CaseMontant } from './CaseMontant';
import { refusCarte } from './classes-refus';
import { IconeMoyen } from './IconeMoyen';
import { libelleMoyen, type CartePrepayee, type Paiement } from './paiement';
import { calculSaisie, estMethodeCarte, paiementDeSaisie, paveDeProposition } from './saisie';
import { STYLE_BOUTON_PIED } from './EnTeteEncaissement';

export interface DialogueSaisiePaiementProps {
  /**
   * Null closes the dialog and clears the card entry, so the next opening starts without the
   * former card, code or error.
   */
  moyen: MoyenPaiement | null;
  totalDu: number;
  currency: string;
  paiements: readonly Paiement[];
  onFermer: () => void;
  /**
   * Receives the payment but closes nothing: the dialog stays open until the parent sets `moyen`
   * to null.
   */
  onAjouter: (paiement: Paiement) => void;
  /** The register lookup; tests give their own. */
  chercher?: (code: string) => Promise<CartePrepayee>;
}

/**
 * One payment for the chosen method: the amount on the keypad (what is handed
 * over, for a method that gives change), and for a prepaid card the card
 * first, typed or scanned.
 */
export function DialogueSaisiePaiement({ moyen, totalDu, currency, paiements, onFermer, onAjouter, chercher = chercherCarte }: DialogueSaisiePaiementProps) {
  const { t } = useTranslation();
  const [accent, premierPlan, fondAccent] = useThemeColor(['accent', 'foreground', 'accent-foreground']);
  const [pave, setPave] = useState<ValeurPave>(PAVE_MONTANT_INITIAL);
  // True while the keypad still holds the proposed amount. The first key is handled with this flag
  // on, the following ones with it off.
  const [presaisi, setPresaisi] = useState(true);
  const [code, setCode] = useState('');
  const [balayage, setBalayage] = useState(false);
  const [carte, setCarte] = useState<CartePrepayee | null>(null);
  // A translation key, not a text: it goes through `t` when drawn.
  const [erreurCarte, setErreurCarte] = useState<string | null>(null);
  const [recherche, setRecherche] = useState(false);
  const { permission, demander } = usePermissionCamera();
  // A height taken from the window: a percentage would resolve against the
  // centring wrapper, itself as tall as the dialog, and always cut its body.
  const { height: hauteurFenetre } = useWindowDimensions();
  // Latest lookup wins; a scan read several times in a row starts one lookup.
  const numeroRecherche = useRef(0);
  // A ref and not a state, because a second read can come before the next render and must already
  // see the first.
  const scanPris = useRef(false);
  const monte = useRef(true);
  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup. When React runs the effect twice,
    // as Strict Mode does in development, the flag would otherwise stay false and every lookup
    // answer would be dropped.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // A new method, or a card just resolved: propose the amount again.
  useEffect(() => {
    // The amount needs no reset here: the next method that is not null overwrites it below.
    if (moyen === null) {
      setCode('');
      setBalayage(false);
      setCarte(null);
      setErreurCarte(null);
      // Makes a lookup in flight stale. If lookup 1 is still running when the dialog closes, the
      // counter goes to 2 and the late answer to 1 can no longer put its card or error into the
      // next opening.
      numeroRecherche.current += 1;
      // Needed here because the lookup just made stale skips its own reset of this flag, which
      // would leave the search button disabled.
      setRecherche(false);
      return;
    }
    setPave(paveDeProposition(totalDu, paiements, moyen, carte));
    setPresaisi(true);
    // Only a new method or card re-proposes: payments and total are read as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moyen, carte]);

  // Shared by the typed code and the scan. Success sets `carte`, which ends the card step and
  // re-runs the proposal effect; a failure leaves the card step open with an error below the
  // field.
  const resoudreCarte = useCallback(
    async (brut: string) => {
      const texte = brut.trim();
      if (texte === '') return;
      // Taken before the wait, so that it names this call. If a typed code starts lookup 4 and a
      // scan starts 5 before the answer, 4 no longer equals the counter: its result is dropped and
      // only 5 may fill the card.
      const n = ++numeroRecherche.current;
      setRecherche(true);
      setErreurCarte(null);
      try {
        const trouvee = await chercher(texte);
        if (monte.current && n === numeroRecherche.current) setCarte(trouvee);
      } catch (e) {
        // Logged even when the lookup is stale or the dialog has gone; only the state updates are
        // held back.
        logErreur('chercherCarte a echoue', e);
        if (monte.current && n === numeroRecherche.current) setErreurCarte(refusCarte(e));
      } finally {
        // A stale lookup leaves the flag alone, since it now belongs to the newer one still
        // running.
        if (monte.current && n === numeroRecherche.current) setRecherche(false);
      }
    },
    [chercher],
  );

  // Takes the first code read and ignores the rest until the camera is switched on again. The
  // camera closes at once, so a failed lookup shows its error above the text field again.
  const scanne = (texte: string) => {
    if (scanPris.current) return;
    scanPris.current = true;
    setBalayage(false);
    void resoudreCarte(texte);
  };

  // Permission is asked for on the press, not when the dialog opens. A refusal changes nothing,
  // and the card can still be typed.
  const basculerCamera = async () => {
    if (permission.etat !== 'accordee') {
      const p = await demander();
      // The answer itself is tested, because `permission` still holds the value of the render that
      // created this function.
      if (p.etat !== 'accordee') return;
    }
    // Works from the current value, as the permission prompt may have let other renders pass since
    // the press.
    setBalayage((b) => {
      // Switching on rearms the scan for one more code; switching off leaves it as it was.
      if (!b) scanPris.current = false;
      return !b;
    });
  };

  // Placed after the hooks, which React needs in the same number and order at each render, whether
  // the dialog is open or closed.
  if (moyen === null) return <Dialog isOpen={false} onOpenChange={() => undefined} />;

  const methodeCarte = estMethodeCarte(moyen);
  // While true, the keypad and the confirm button are left out, so no payment can be confirmed
  // before the card is known.
  const attendCarte = methodeCarte && carte === null;
  // Derived at each render instead of stored, so the limit and the change due follow the keypad,
  // the card and the payments already entered without a step to keep them in line.
  const calcul = calculSaisie({ moyen, totalDu, paiements, pave, carte });
  const toucher = (touche: TouchePave) => {
    // The key is applied with the flag as it stood before the press; only then is the amount
    // marked as typed.
    setPave((p) => toucherPaveMontantPresaisi(p, touche, presaisi));
    setPresaisi(false);
  };
  const confirmer = () => {
    // A fresh id is made for each press. When the entry gives no payment the result is null and
    // nothing is added.
    const p = paiementDeSaisie(calcul, moyen, carte, uuid());
    if (p !== null) onAjouter(p);
  };

  return (
    <Dialog animation="disable-all" isOpen onOpenChange={(ouvert) => (ouvert ? undefined : onFermer())}>
      <Dialog.Portal>
        <Dialog.Overlay />
        <Dialog.Content isSwipeable={false} testID="dialogue-saisie" style={{ maxHeight: Math.round(hauteurFenetre * 0.9) }}>
          <View className="flex-row items-center" style={{ gap: 10, marginBottom: 12 }}>
            <IconeMoyen type={moyen.type} size={20} color={accent} />
            <Dialog.Title className="font-qv-sans-semibold">{libelleMoyen(moyen, t)}</Dialog.Title>
          </View>
          <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ gap: 12 }} keyboardShouldPersistTaps="handled">

            {attendCarte ? (
              <View style={{ gap: 10 }}>
                {balayage && permission.etat === 'accordee' ? (
                  <View className="overflow-hidden rounded-2xl bg-black" style={{ height: 200 }} testID="saisie-camera">
                    <CameraCodes types={CODES_CARTE} onCode={scanne} />
                    <BalayageScan />
                  </View>
                ) : (
                  <Input
                    value={code}
                    onChangeText={setCode}
                    placeholder={t('encaissement.codeCarte')}
                    accessibilityLabel={t('encaissement.codeCarte')}
                    autoCapitalize="none"
                    autoCorrect={false}
                    testID="saisie-code-carte"
                  />
                )}
                {erreurCarte ? (
                  <Text className="text-danger font-qv-sans" testID="saisie-erreur-carte">
                    {t(erreurCarte)}
                  </Text>
                ) : null}
                <View className="flex-row" style={{ gap: 10 }}>
                  <Button style={STYLE_BOUTON_PIED} isDisabled={recherche || code.trim() === ''} onPress={() => void resoudreCarte(code)} testID="saisie-chercher-carte">
                    {t('encaissement.valider')}
                  </Button>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('encaissement.scanner')}
                    onPress={() => void basculerCamera()}
                    className="items-center justify-center rounded-xl border border-border bg-surface"
                    style={{ width: 52, height: 52 }}
                    testID="saisie-scanner"
                  >
                    <Feather name="camera" size={20} color={premierPlan} />
                  </Pressable>
                </View>
              </View>
            ) : (
              <View style={{ gap: 10 }}>
                {methodeCarte && carte ? (
                  <Text className="text-muted font-qv-sans" testID="saisie-solde">
                    {t('encaissement.solde')} : <Text className="font-qv-mono">{formaterMontantPos(carte.solde, currency)}</Text>
                  </Text>
                ) : null}
                <CaseMontant
                  etiquette={t(moyen.allowsChange ? 'encaissement.recu' : 'encaissement.montant')}
                  valeur={formaterMontantSansDevise(moyen.allowsChange ? calcul.tendu : calcul.montant)}
                  unite={currency}
                  erreur={calcul.motif !== null}
                  testID="saisie-montant"
                />
                {calcul.motif ? (
                  <Text className="text-danger font-qv-sans" accessibilityLiveRegion="polite" testID="saisie-motif">
                    {t(calcul.motif.cle, { montant: formaterMontantPos(calcul.motif.limite, currency) })}
                  </Text>
                ) : null}
                {moyen.allowsChange ? (
                  <View className="flex-row justify-between rounded-xl bg-success-soft px-4 py-2" testID="saisie-a-rendre">
                    <Text className="text-success font-qv-sans-medium">{t('encaissement.aRendre')}</Text>
                    <Text className="text-success font-qv-mono-semibold">{formaterMontantPos(calcul.aRendre, currency)}</Text>
                  </View>
                ) : null}
                <PavePin onTouche={toucher} etiquetteEffacer={t('connexion.effacer')} doubleZero />
              </View>
            )}

          </ScrollView>
          <View className="flex-row" style={{ gap: 10, marginTop: 12 }}>
            <Button variant="secondary" style={STYLE_BOUTON_PIED} onPress={onFermer} testID="saisie-annuler">
              {t('encaissement.annuler')}
            </Button>
            {attendCarte ? null : (
              <Button style={STYLE_BOUTON_PIED} isDisabled={!calcul.acceptable} onPress={confirmer} testID="saisie-valider">
                <Feather name="check" size={18} color={fondAccent} />
                <Button.Label>{t('encaissement.valider')}</Button.Label>
              </Button>
            )}
          </View>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog>
  );
}
