import type { ComponentProps } from 'react';
import { ScrollShadow } from 'heroui-native/scroll-shadow';
import { LinearGradient } from 'expo-linear-gradient';

type PropsOmbre = ComponentProps<typeof ScrollShadow>;
type Degrade = NonNullable<PropsOmbre['LinearGradientComponent']>;

export type ScrollAvecOmbreProps = Omit<PropsOmbre, 'LinearGradientComponent' | 'size'> & { size?: number };

/** The kit's scroll shadow with its gradient drawn by expo-linear-gradient; the list fades at its scrolled edges. */
export function ScrollAvecOmbre({ size = 20, ...rest }: ScrollAvecOmbreProps) {
  return <ScrollShadow size={size} LinearGradientComponent={LinearGradient as unknown as Degrade} {...rest} />;
}
