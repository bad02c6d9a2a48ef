import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { CadreDialogue } from '@/shell/widgets/CadreDialogue';
import { Input } from 'heroui-native/input';
import { useThemeColor } from 'heroui-native/hooks';
import Feather from '@expo/vector-icons/Feather';
import type { MoyenPaiement } from '@/link/formats/addition';
import { formaterMontantPos, formaterMontantSansDevise, PAVE_MONTANT_INITIAL, toucherPaveMontantPresaisi, type ValeurPave } from '@/order/montants';
import { uuid } from '@/platform/crypto';
import { useDerniere } from '@/shell/useDerniere';
import { BalayageScan } from '@/shell/widgets/BalayageScan';
import { CameraCodes, CODES_CARTE, usePermissionCamera } from '@/shell/widgets/CameraCodes';
import { PavePin, type TouchePave } from '@/shell/widgets/PavePin';
import { CaseMontant } from './CaseMontant';
import { IconeMoyen } from './IconeMoyen';
import type { EtatCarte } from '../ecran/etat-recherches';
import { libelleMoyen, type CartePrepayee, type Paiement } from '../paiement';
import { calculSaisie, estMethodeCarte, paiementDeSaisie, paveDeProposition, type CalculSaisie } from '../saisie';
import { STYLE_BOUTON_PIED } from './EnTeteEncaissement';

export interface DialogueSaisiePaiementProps {
  moyen: MoyenPaiement | null;
  totalDu: number;
  currency: string;
  paiements: readonly Paiement[];
  /** The prepaid card lookup as the screen holds it. */
  carte: EtatCarte;
  onChercherCarte: (code: string) => void;
  /** The dialog closed: the card found or refused is forgotten, a lookup under way dropped. */
  onOublierCarte: () => void;
  onFermer: () => void;
  onAjouter: (paiement: Paiement) => void;
}

/**
 * One payment for the chosen method: the amount on the keypad (what is handed
 * over, for a method that gives change), and for a prepaid card the card
 * first, typed or scanned.
 */
export function DialogueSaisiePaiement({ moyen, totalDu, currency, paiements, carte: lookup, onChercherCarte, onOublierCarte, onFermer, onAjouter }: DialogueSaisiePaiementProps) {
  const { t } = useTranslation();
  const [accent, fondAccent] = useThemeColor(['accent', 'accent-foreground']);
  // A height taken from the window: a percentage would resolve against the
  // centring wrapper, itself as tall as the dialog, and always cut its body.
  const { height: hauteurFenetre } = useWindowDimensions();
  const carte = lookup.trouvee;
  const oublier = useDerniere(onOublierCarte);

  // A new method, or a card just resolved: propose the amount again. Only
  // they re-propose: payments and total are read as they are then.
  const [pave, setPave] = useState<ValeurPave>(() => (moyen === null ? PAVE_MONTANT_INITIAL : paveDeProposition(totalDu, paiements, moyen, carte)));
  const [presaisi, setPresaisi] = useState(true);
  const [proposePour, setProposePour] = useState({ moyen, carte });
  if (proposePour.moyen !== moyen || proposePour.carte !== carte) {
    setProposePour({ moyen, carte });
    if (moyen !== null) {
      setPave(paveDeProposition(totalDu, paiements, moyen, carte));
      setPresaisi(true);
    }
  }

  // Closed: the card found or refused is forgotten.
  useEffect(() => {
    if (moyen === null) oublier.current();
  }, [moyen, carte, oublier]);

  if (moyen === null) return null;

  const attendCarte = estMethodeCarte(moyen) && carte === null;
  const calcul = calculSaisie({ moyen, totalDu, paiements, pave, carte });
  const toucher = (touche: TouchePave) => {
    setPave((p) => toucherPaveMontantPresaisi(p, touche, presaisi));
    setPresaisi(false);
  };
  const confirmer = () => {
    const p = paiementDeSaisie(calcul, moyen, carte, uuid());
    if (p !== null) onAjouter(p);
  };

  return (
    <CadreDialogue ouvert onFermer={onFermer} testID="dialogue-saisie" style={{ maxHeight: Math.round(hauteurFenetre * 0.9) }}>
      <View className="flex-row items-center" style={{ gap: 10, marginBottom: 12 }}>
        <IconeMoyen type={moyen.type} size={20} color={accent} />
        <Dialog.Title className="font-qv-sans-semibold">{libelleMoyen(moyen, t)}</Dialog.Title>
      </View>
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ gap: 12 }} keyboardShouldPersistTaps="handled">
        {attendCarte ? <SaisieCarte carte={lookup} onChercher={onChercherCarte} /> : <SaisieMontant moyen={moyen} carte={carte} calcul={calcul} currency={currency} onTouche={toucher} />}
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
    </CadreDialogue>
  );
}

/** The card first: its code typed, or scanned; a scan read several times in a row asks once. */
function SaisieCarte({ carte, onChercher }: { carte: EtatCarte; onChercher: (code: string) => void }) {
  const { t } = useTranslation();
  const premierPlan = useThemeColor('foreground');
  const [code, setCode] = useState('');
  const [balayage, setBalayage] = useState(false);
  const { permission, demander } = usePermissionCamera();
  const scanPris = useRef(false);

  const scanne = (texte: string) => {
    if (scanPris.current) return;
    scanPris.current = true;
    setBalayage(false);
    onChercher(texte);
  };

  const basculerCamera = async () => {
    if (permission.etat !== 'accordee') {
      const p = await demander();
      if (p.etat !== 'accordee') return;
    }
    setBalayage((b) => {
      if (!b) scanPris.current = false;
      return !b;
    });
  };

  return (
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
      {carte.erreur ? (
        <Text className="text-danger font-qv-sans" testID="saisie-erreur-carte">
          {t(carte.erreur)}
        </Text>
      ) : null}
      <View className="flex-row" style={{ gap: 10 }}>
        <Button style={STYLE_BOUTON_PIED} isDisabled={carte.enCours || code.trim() === ''} onPress={() => onChercher(code)} testID="saisie-chercher-carte">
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
  );
}

/** The amount on the keypad, with what a card holds and what is given back. */
function SaisieMontant({
  moyen,
  carte,
  calcul,
  currency,
  onTouche,
}: {
  moyen: MoyenPaiement;
  carte: CartePrepayee | null;
  calcul: CalculSaisie;
  currency: string;
  onTouche: (touche: TouchePave) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={{ gap: 10 }}>
      {estMethodeCarte(moyen) && carte ? (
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
      <PavePin onTouche={onTouche} etiquetteEffacer={t('connexion.effacer')} doubleZero />
    </View>
  );
}
