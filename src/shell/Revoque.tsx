/*
 * Shows the revoked-device message through EcranPlein with a single way on, to pairing. The button
 * replaces the route instead of pushing one, so going back from pairing does not return here.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Button } from 'heroui-native/button';
import { useThemeColor } from 'heroui-native/hooks';
import IconesMci from './widgets/IconesMci';
import { EcranPlein } from './EcranPlein';

/** Told after the register revoked this device; the wipe has already run, this screen clears nothing. */
export function Revoque() {
  const { t } = useTranslation();
  const router = useRouter();
  // The icon takes its tint as a colour value in a prop, not as a class name.
  const danger = useThemeColor('danger');
  return (
    <EcranPlein
      testID="revoque"
      icone={<IconesMci name="shield-remove-outline" size={32} color={danger} />}
      titre={t('revoque.titre')}
      paragraphes={[t('revoque.texte')]}
      actions={
        <Button size="lg" onPress={() => router.replace('/appairage')} testID="revoque-activer">
          {t('revoque.bouton')}
        </Button>
      }
    />
  );
}

export default Revoque;
