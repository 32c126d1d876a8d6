import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, AppThemeContext, type AppThemeData } from '../core/theme/app-theme';
import { PaperIcon } from '../core/widgets/app-icon';

/** What the app's root and its screens hold above a screen: the app's theme, and Paper in it. */
export function ThemedPaper({ theme = AppTheme.light, children }: { theme?: AppThemeData; children: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        {children}
      </PaperProvider>
    </AppThemeContext.Provider>
  );
}
