import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { argbToCss, BrandColors } from '../theme/brand-colors';

const BRAND = argbToCss(BrandColors.maroon);

/** A pull-to-refresh control in the brand colour whose spinner stays until `action` completes. */
export function usePullToRefresh(action: () => Promise<void>): ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void action().finally(() => setRefreshing(false));
  }, [action]);
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BRAND]} tintColor={BRAND} />;
}
