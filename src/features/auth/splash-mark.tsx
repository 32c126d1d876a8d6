import { AppIcon } from '../../core/widgets/app-icon';

/** The splash's truck, from the app's icon family. */
export function SplashMark({ size, color }: { size: number; color: string }) {
  return <AppIcon name="local-shipping" size={size} color={color} />;
}
