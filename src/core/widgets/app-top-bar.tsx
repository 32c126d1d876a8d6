import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { IconAction } from './icon-action';

export interface AppTopBarProps {
  title: string;
  onBack: () => void;
  /** The title in the middle rather than at the start. */
  centered?: boolean;
  /** The back arrow in a filled circle. */
  roundBack?: boolean;
}

/** A screen's title bar: transparent, flat, with a back arrow that closes the screen. */
export function AppTopBar({ title, onBack, centered = false, roundBack = false }: AppTopBarProps) {
  const theme = useAppTheme();
  return (
    <Appbar.Header
      mode={centered ? 'center-aligned' : 'small'}
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: theme.app.titleBar.background }}
    >
      <IconAction icon="arrow-back" label="Back" onPress={onBack} tonal={roundBack} />
      <Appbar.Content title={title} titleStyle={{ fontWeight: '700' }} />
    </Appbar.Header>
  );
}
