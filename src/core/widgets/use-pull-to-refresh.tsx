import { useCallback, useState, type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { argbToCss, BrandColors } from '../theme/brand-colors';
import { AppRefreshControl } from './refresh-control';

const BRAND = argbToCss(BrandColors.maroon);

/**
 * A pull-to-refresh control in the brand colour whose spinner stays until `action` completes; in
 * the browser too, where React Native's own control does nothing.
 */
export function usePullToRefresh(action: () => Promise<void>): ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void action().finally(() => setRefreshing(false));
  }, [action]);
  return <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BRAND]} tintColor={BRAND} />;
}
