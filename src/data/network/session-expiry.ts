import { appNavigatorKey, resetTo } from '../../core/navigation/app-navigator';
import { Routes } from '../../core/navigation/routes';
import { debugLog } from '../../core/logging/debug-log';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { SessionStorage } from '../local/session-storage';

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';

/**
 * The end of a session the backend no longer accepts: the stored session goes, and in the
 * foreground the login screen becomes the only route with the expiry message.
 */
export async function expireStoredSession(storage: SessionStorage = new SessionStorage()): Promise<void> {
  try {
    await storage.clear();
  } catch (error) {
    debugLog(`[UnauthorizedInterceptor] Failed to clear prefs: ${String(error)}`);
  }
  // The background execution context has no navigator: there is nobody to show anything to.
  if (!appNavigatorKey.isReady()) return;
  resetTo(Routes.login);
  requestAnimationFrame(() => {
    showSnackBar({
      message: SESSION_EXPIRED_MESSAGE,
      icon: 'lock',
      backgroundColor: argbToCss(BrandColors.maroon),
      durationMs: 5000,
    });
  });
}
