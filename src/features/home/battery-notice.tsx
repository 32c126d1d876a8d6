/*
 * Connects the battery checkup to a confirm dialog that keeps no state of its own. The watched
 * state decides whether it is visible, and its two buttons only call back into the checkup, so the
 * dialog goes away when noticeVisible turns false.
 */
import { useRead, useWatch } from '../../core/registry/hooks';
import { ConfirmDialog } from '../../core/widgets/confirm-dialog';
import { batteryCheckupProvider } from '../../presentation/providers/tracking-providers';

export const BATTERY_NOTICE_TITLE = 'Battery optimisation is on';
export const BATTERY_NOTICE_MESSAGE =
  'Your phone may stop sharing your location while the app is in the background. ' +
  'Turn off battery optimisation for Velloway to keep your tracking live.';

/** The once-a-day warning after going online, with the way to the system's battery settings. */
export function BatteryNotice() {
  // This is the object the buttons call; the watch below supplies the state that redraws the
  // dialog.
  const checkup = useRead(batteryCheckupProvider);
  const { noticeVisible } = useWatch(batteryCheckupProvider);
  return (
    <ConfirmDialog
      visible={noticeVisible}
      title={BATTERY_NOTICE_TITLE}
      message={BATTERY_NOTICE_MESSAGE}
      confirmLabel="Open Settings"
      cancelLabel="Not Now"
      onConfirm={() => void checkup.openSettings()}
      onCancel={() => checkup.dismiss()}
    />
  );
}
