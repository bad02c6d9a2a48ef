/*
 * Lets the user key in a manual discount, as a whole percentage or as an amount in cents, and
 * hands the result to the caller. Key presses change one pad value; each render reads it back as
 * an integer, builds a candidate discount from it and asks the caller's control for a verdict. The
 * preview, the refusal text and the apply key all follow from that candidate and verdict. Nothing
 * is saved or hidden from here: onValider receives the candidate, or null for a removal, and the
 * dialog stays open until the caller changes visible.
 */
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { Dialog } from 'heroui-native/dialog';
import { LinkButton } from 'heroui-native/link-button';
import { PavePin, type TouchePave } from '@/shell/widgets/PavePin';
import { centimesDepuisPave, formaterMontantPos, PAVE_MONTANT_INITIAL, toucherPaveMontant, type ValeurPave } from '../../montants';
import type { Remise } from '../../payload';
import { CLE_MOTIF_REMISE, remiseManuelle, type ControleRemise, type ModeRemise } from '../remises/remises';
import { CARTE_LISIBLE, CadreDialogue } from '@/shell/widgets/CadreDialogue';

export interface DialogueRemiseProps {
  visible: boolean;
  titre: string;
  /** Cents the discount applies to. */
  base: number;
  currency: string;
  /** The manual discount in place, which can be removed. */
  remiseExistante: Remise | null;
  /** The cap control for this target. */
  controler: (candidat: Remise) => ControleRemise;
  /**
   * Called for the cancel key and passed to the frame for its own closing. The dialog does not
   * hide itself; it follows visible.
   */
  onFermer: () => void;
  /** The discount to apply, or null to remove the one in place. */
  onValider: (remise: Remise | null) => void;
  /** The apply request is running. */
  enCours?: boolean;
}

/**
 * In whole percent, the unit typed on the pad, not the hundredths of a percent passed to
 * remiseManuelle.
 */
const PCT_MAX = 100;

interface Saisie {
  mode: ModeRemise;
  /**
   * The same pad value serves both modes: the digits 50 mean 50 % in "pct" and 0.50 in "montant".
   */
  valeur: ValeurPave;
}

const SAISIE_INITIALE: Saisie = { mode: 'pct', valeur: PAVE_MONTANT_INITIAL };

/** A key on the value; a percentage stays a whole number from 0 to 100. */
function toucher(s: Saisie, touche: TouchePave): Saisie {
  const valeur = toucherPaveMontant(s.valeur, touche);
  // A key that would pass 100 is dropped whole: at 10, "00" would give 1000, so the value stays 10
  // and does not become 100. Returning the same object tells React that nothing changed.
  if (valeur === s.valeur || (s.mode === 'pct' && centimesDepuisPave(valeur) > PCT_MAX)) return s;
  return { ...s, valeur };
}

/** Takes a percentage or an amount, previews it and checks it against the caps; the screen applies it. */
export function DialogueRemise(props: DialogueRemiseProps) {
  const { visible, titre, base, currency, remiseExistante, controler, onFermer, onValider, enCours = false } = props;
  const { t } = useTranslation();
  const [saisie, setSaisie] = useState<Saisie>(SAISIE_INITIALE);
  // Each opening starts on "pct" and 0 (set during render: no frame shows the old value).
  const [visibleVu, setVisibleVu] = useState(visible);
  // Recording the new visible first ends the cycle, since the next render finds the two equal.
  // Closing leaves the entry as it is; only the next opening resets it.
  if (visibleVu !== visible) {
    setVisibleVu(visible);
    if (visible) setSaisie(SAISIE_INITIALE);
  }

  const touche = useCallback(
    (k: TouchePave) => {
      // The updater form makes two quick presses build on each other and not both on the value of
      // the last render.
      if (!enCours) setSaisie((s) => toucher(s, k));
    },
    [enCours],
  );
  // The value must go with the mode: the limit of 100 is checked only on a key press, so an amount
  // of 300 carried over would show as 300 %.
  const choisirMode = (mode: ModeRemise) => setSaisie({ mode, valeur: PAVE_MONTANT_INITIAL });

  const { mode } = saisie;
  const n = centimesDepuisPave(saisie.valeur);
  // The percentage goes in as hundredths of a percent: 10 typed becomes 1000, which on a base of
  // 2350 gives 235 cents. With 0 typed there is no candidate, hence no preview and nothing to
  // apply.
  const candidat = remiseManuelle({
    mode,
    saisie: mode === 'pct' ? n * 100 : n,
    base,
    libelle: mode === 'pct' ? t('remise.libellePct', { pct: n }) : t('remise.libelleMontant'),
  });
  // Runs on every render that has a candidate, so the control passed in has to be quick and free
  // of side effects.
  const controle = candidat ? controler(candidat) : null;
  const montant = (c: number) => formaterMontantPos(c, currency);

  return (
    <CadreDialogue ouvert={visible} onFermer={onFermer} verrouille={enCours} className={CARTE_LISIBLE} testID="dialogue-remise">
      <View className="gap-4">
        <Dialog.Title className="text-center font-qv-sans-semibold" numberOfLines={2}>
          {titre}
        </Dialog.Title>
        <View className="flex-row gap-2">
          {(['pct', 'montant'] as const).map((m) => (
            <Button
              key={m}
              className="flex-1"
              variant={m === mode ? 'primary' : 'secondary'}
              isDisabled={enCours}
              accessibilityState={{ selected: m === mode, disabled: enCours }}
              onPress={() => choisirMode(m)}
              testID={`dialogue-remise-mode-${m}`}
            >
              {t(m === 'pct' ? 'remise.modePct' : 'remise.modeMontant')}
            </Button>
          ))}
        </View>
        <View className="items-center gap-1">
          <Text className="text-center text-foreground font-qv-mono-semibold" style={{ fontSize: 40, lineHeight: 48 }} numberOfLines={1} testID="dialogue-remise-valeur">
            {mode === 'pct' ? `${n} %` : montant(n)}
          </Text>
          {candidat && controle?.ok ? (
            <Text className="text-center text-sm text-muted font-qv-mono" testID="dialogue-remise-apercu">
              {t('remise.apercu', {
                avant: montant(base),
                remise: montant(candidat.amount),
                apres: montant(Math.max(0, base - candidat.amount)),
              })}
            </Text>
          ) : controle && !controle.ok ? (
            <Text accessibilityRole="alert" className="text-center text-sm text-danger font-qv-sans" testID="dialogue-remise-refus">
              {t(CLE_MOTIF_REMISE[controle.motif])}
            </Text>
          ) : null}
        </View>
        <View pointerEvents={enCours ? 'none' : 'auto'} style={{ opacity: enCours ? 0.5 : 1 }}>
          <PavePin onTouche={touche} etiquetteEffacer={t('connexion.effacer')} doubleZero />
        </View>
        <View className="gap-2">
          <Button
            className="w-full"
            isDisabled={enCours || !candidat || !controle?.ok}
            onPress={() => {
              // A null candidate must not get through, because onValider(null) means removing the
              // discount in place.
              if (candidat && controle?.ok) onValider(candidat);
            }}
            testID="dialogue-remise-appliquer"
          >
            {t('remise.appliquer')}
          </Button>
          {remiseExistante ? (
            <LinkButton className="self-center" isDisabled={enCours} onPress={() => onValider(null)} testID="dialogue-remise-retirer">
              <LinkButton.Label className="text-danger">{t('remise.retirer')}</LinkButton.Label>
            </LinkButton>
          ) : null}
          <Button className="w-full" variant="secondary" isDisabled={enCours} onPress={onFermer} testID="dialogue-remise-annuler">
            {t('remise.annuler')}
          </Button>
        </View>
      </View>
    </CadreDialogue>
  );
}
