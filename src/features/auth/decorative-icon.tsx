import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type DrawIcon = (props: { size: number; color: string }) => React.ReactElement;

const drawers = new Map<IconName, DrawIcon>();

/**
 * A Paper icon that screen readers skip. In the browser Paper draws its icons as images with no
 * text; beside a labelled field or inside a labelled button they only decorate, and an unnamed
 * image is read out as noise. One drawer per name, so that Paper sees the same icon each render.
 */
export function decorativeIcon(name: IconName): DrawIcon {
  let draw = drawers.get(name);
  if (!draw) {
    draw = ({ size, color }) => <MaterialCommunityIcons name={name} size={size} color={color} style={{ lineHeight: size }} aria-hidden />;
    drawers.set(name, draw);
  }
  return draw;
}
