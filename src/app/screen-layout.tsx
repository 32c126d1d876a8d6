import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { isSignedInRoute, resetTo } from '../core/navigation/app-navigator';
import { Routes } from '../core/navigation/routes';
import { useRead } from '../core/registry/hooks';
import { ScreenFailureBoundary } from '../core/widgets/screen-failure-boundary';
import { crashReporter } from '../platform/crash-reporting';
import { apiClientProvider, authViewModelProvider } from '../presentation/providers/app-providers';

/** A session in the view model and its token in the client: a 401 clears only the token. */
function useSignedInNow(): () => boolean {
  const auth = useRead(authViewModelProvider);
  const api = useRead(apiClientProvider);
  return () => auth.state.session !== null && api.currentToken !== null;
}

/**
 * A screen of the signed-in app, drawn only when it comes up with the driver signed in. The
 * browser keeps the pages it has shown in its history, and Back brings their navigation state
 * back after a sign-out: such a screen is never drawn (it would call the backend without a
 * token) and the login form takes its place. A screen already shown stays while its sign-out
 * runs: the sign-out leads to the login form itself.
 */
function SignedInOnly({ children }: { children: ReactElement }) {
  const signedInNow = useSignedInNow();
  const [signedIn] = useState(signedInNow);
  useEffect(() => {
    if (!signedIn) resetTo(Routes.login);
  }, [signedIn]);
  return signedIn ? children : null;
}

/** What a screen that threw while drawing offers: home, or the login form when signed out. */
function FailureBoundary({ children }: { children: ReactElement }) {
  const signedInNow = useSignedInNow();
  return (
    <ScreenFailureBoundary
      onError={(error) => crashReporter.recordError(error, { fatal: true })}
      onHome={() => resetTo(signedInNow() ? Routes.home : Routes.login)}
    >
      {children}
    </ScreenFailureBoundary>
  );
}

/** Around every screen of the root stack. */
export function AppScreenLayout({ route, children }: { route: RouteProp<ParamListBase>; children: ReactElement }) {
  const screen = <FailureBoundary>{children}</FailureBoundary>;
  return isSignedInRoute(route.name) ? <SignedInOnly>{screen}</SignedInOnly> : screen;
}
