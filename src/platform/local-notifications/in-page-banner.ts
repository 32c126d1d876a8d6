import type { LocalNotification } from './types';

const HOST_ID = 'velloway-notification-banners';
/** The app's own type: the web font stack of Material's type scale, which its screens' texts use. */
const APP_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
/**
 * A banner stays until it is tapped or dismissed, so it keeps clear of the screens' corner
 * buttons (the menu, the back arrow, my location): it stands between them, centred.
 */
const CORNER_ROOM = '72px';

function host(doc: Document): HTMLElement {
  const existing = doc.getElementById(HOST_ID);
  if (existing) return existing;
  const region = doc.createElement('div');
  region.id = HOST_ID;
  region.setAttribute('role', 'region');
  region.setAttribute('aria-label', 'Notifications');
  Object.assign(region.style, {
    position: 'fixed',
    top: '8px',
    left: CORNER_ROOM,
    right: CORNER_ROOM,
    maxWidth: '480px',
    margin: '0 auto',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    pointerEvents: 'none',
  });
  doc.body.appendChild(region);
  return region;
}

function textLine(doc: Document, text: string, bold: boolean): HTMLElement {
  const line = doc.createElement('span');
  line.textContent = text;
  Object.assign(line.style, {
    display: 'block',
    fontWeight: bold ? '700' : '400',
    fontSize: bold ? '15px' : '14px',
    lineHeight: bold ? '22px' : '20px',
    overflowWrap: 'anywhere',
  });
  return line;
}

/**
 * A notification drawn in the page, for a browser whose notifications are not allowed: a
 * banner at the top that opens what the notification is about when tapped, until it is tapped
 * or dismissed. A later one with the same id takes its place.
 */
export function showInPageBanner(doc: Document, notification: LocalNotification, onTap: () => void): void {
  const region = host(doc);
  const id = String(notification.id);
  region.querySelector(`[data-notification-id="${id}"]`)?.remove();

  const banner = doc.createElement('div');
  banner.dataset.notificationId = id;
  banner.setAttribute('role', 'alert');
  Object.assign(banner.style, {
    display: 'flex',
    alignItems: 'stretch',
    background: '#1f1b1c',
    color: '#ffffff',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
    pointerEvents: 'auto',
    fontFamily: APP_FONT,
  });

  const open = doc.createElement('button');
  open.type = 'button';
  open.setAttribute('aria-label', `Open notification: ${[notification.title, notification.body].filter(Boolean).join('. ')}`);
  Object.assign(open.style, {
    flex: '1',
    textAlign: 'left',
    background: 'transparent',
    color: 'inherit',
    border: 'none',
    padding: '10px 4px 10px 14px',
    minWidth: '0',
    cursor: 'pointer',
    font: 'inherit',
  });
  if (notification.title) open.appendChild(textLine(doc, notification.title, true));
  if (notification.body) open.appendChild(textLine(doc, notification.body, false));
  open.addEventListener('click', () => {
    banner.remove();
    onTap();
  });

  const dismiss = doc.createElement('button');
  dismiss.type = 'button';
  dismiss.setAttribute('aria-label', 'Dismiss notification');
  dismiss.textContent = '×';
  Object.assign(dismiss.style, {
    background: 'transparent',
    color: 'inherit',
    border: 'none',
    width: '48px',
    minHeight: '48px',
    flexShrink: '0',
    fontSize: '22px',
    lineHeight: '22px',
    fontFamily: APP_FONT,
    cursor: 'pointer',
  });
  dismiss.addEventListener('click', () => banner.remove());

  banner.append(open, dismiss);
  region.appendChild(banner);
}
