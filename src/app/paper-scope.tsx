import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useAppTheme } from '../core/theme/app-theme';
import { PaperIcon } from '../core/widgets/app-icon';

// Paper draws its icons from the app's one icon family.
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The screen inside Paper's provider, in the app's current theme. Only the screens after the
 * login form use Paper's components, so Paper loads with the first of them, never with the
 * splash or the login form; each such screen holds its own provider (and with it the host its
 * dialogs open in).
 */
export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InPaper(props: P) {
    const theme = useAppTheme();
    return (
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <Screen {...props} />
      </PaperProvider>
    );
  }
  InPaper.displayName = `withPaper(${Screen.displayName ?? Screen.name})`;
  return InPaper;
}
