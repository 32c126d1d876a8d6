import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's own pull-to-refresh (the browser has its own stand-in, refresh-control.web.tsx). */
export function AppRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
