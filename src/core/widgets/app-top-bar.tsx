import { Appbar, IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';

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
      {roundBack ? (
        <IconButton icon="arrow-back" mode="contained-tonal" onPress={onBack} accessibilityLabel="Back" />
      ) : (
        <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content title={title} titleStyle={{ fontWeight: '700' }} />
    </Appbar.Header>
  );
}
