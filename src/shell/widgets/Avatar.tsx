/*
 * Draws a disc whose size and lettering scale from one diameter, and whose colours come by one of
 * two paths: fixed tones give colour values set as inline styles, theme tones give class names
 * that the styling layer resolves.
 */
import { Text, View } from 'react-native';
import { couleursFixes, estTonaliteFixe, initiales, type Tonalite, type TonaliteTheme } from './avatar';

export interface AvatarProps {
  nom: string;
  /** Diameter. */
  taille: number;
  tonalite?: Tonalite;
}

// Written out whole so that the styling layer finds every class.
const CLASSES_THEME: Readonly<Record<TonaliteTheme, { disque: string; texte: string }>> = {
  accent: { disque: 'bg-accent-soft', texte: 'text-accent-soft-foreground' },
  success: { disque: 'bg-success-soft', texte: 'text-success-soft-foreground' },
  warning: { disque: 'bg-warning-soft', texte: 'text-warning-soft-foreground' },
  danger: { disque: 'bg-danger-soft', texte: 'text-danger-soft-foreground' },
};

/** A user's initials in a coloured disc. */
export function Avatar({ nom, taille, tonalite = 'accent' }: AvatarProps) {
  const lettres = initiales(nom);
  const disque = { width: taille, height: taille, borderRadius: taille / 2 };
  // Both follow the diameter: at taille 50 the font size is 16 in a line height of 21.
  const texte = { fontSize: taille * 0.32, lineHeight: taille * 0.42 };
  if (estTonaliteFixe(tonalite)) {
    const couleurs = couleursFixes(tonalite);
    return (
      <View style={[disque, { backgroundColor: couleurs.disque }]} className="items-center justify-center" testID="avatar">
        <Text style={[texte, { color: couleurs.texte }]} className="font-qv-sans-bold">
          {lettres}
        </Text>
      </View>
    );
  }
  // Fixed tones have already returned, so only a theme tone indexes the table here.
  const classes = CLASSES_THEME[tonalite];
  return (
    <View style={disque} className={`items-center justify-center ${classes.disque}`} testID="avatar">
      <Text style={texte} className={`font-qv-sans-bold ${classes.texte}`}>
        {lettres}
      </Text>
    </View>
  );
}
