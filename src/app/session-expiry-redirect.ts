import { resetTo } from '../core/navigation/app-navigator';
import { Routes } from '../core/navigation/routes';
import { argbToCss, BrandColors } from '../core/theme/brand-colors';
import { showSnackBar } from '../core/widgets/snack-bar';
import { SESSION_EXPIRED_MESSAGE, type SessionEvents } from '../data/session/session-events';

export const SESSION_EXPIRED_SNACK_BAR_MS = 5000;

/**
 * The screens' side of a session the backend ended: the login screen becomes the only route,
 * and once it has been drawn the expiry message floats over it. The result stops listening.
 */
export function redirectToLoginOnSessionEnd(events: SessionEvents): () => void {
  return events.onSessionEnded(() => {
    resetTo(Routes.login);
    requestAnimationFrame(() => {
      showSnackBar({
        message: SESSION_EXPIRED_MESSAGE,
        icon: 'lock',
        backgroundColor: argbToCss(BrandColors.maroon),
        durationMs: SESSION_EXPIRED_SNACK_BAR_MS,
      });
    });
  });
}
