import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { AppIcon } from './app-icon';
import { PULL_MAX, PULL_TRIGGER, PullGesture } from './pull-gesture';

const DISC = 40;
/** Where the spinner rests while the refresh runs, below the top of the view. */
const REST = 16;

/**
 * The browser's pull-to-refresh: React Native's own control draws nothing in a page and takes no
 * gesture. A scroll view hands its refresh control its style and itself as the child (as it does
 * with the platforms' own control); this one wraps it, follows a pull down from the top of it by
 * finger or mouse, and shows the spinner while `refreshing`.
 *
 * A drag that starts on something that keeps vertical drags for itself (a map, the slide's thumb:
 * anything whose touch-action leaves no vertical panning to the page) is not a pull.
 */
export function AppRefreshControl({ refreshing, onRefresh, colors, style, children }: RefreshControlProps & { children?: ReactNode }) {
  const theme = useAppTheme();
  const frame = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  }, [onRefresh, refreshing]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const gesture = new PullGesture();
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    const begin = (x: number, y: number, target: EventTarget | null) => {
      if (latest.current.refreshing || keepsVerticalDrags(target, node)) gesture.cancel();
      else gesture.start(x, y, atTop());
    };
    const follow = (x: number, y: number): boolean => {
      const pulling = gesture.move(x, y, atTop());
      if (pulling) setPulled(gesture.pulled);
      return pulling;
    };
    const release = () => {
      const refresh = gesture.end();
      setPulled(0);
      if (refresh) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY, event.target);
      else gesture.cancel();
    };
    // Not passive: a pull keeps the page from scrolling or bouncing under the finger.
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Fingers come as touches (above); a mouse or a pen as pointers.
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientX, event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && follow(event.clientX, event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') release();
    };
    const onCancel = () => {
      gesture.cancel();
      setPulled(0);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', release);
    node.addEventListener('touchcancel', onCancel);
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', release);
      node.removeEventListener('touchcancel', onCancel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const colour = colors?.[0] ?? theme.colors.primary;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {refreshing || pulled > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.disc,
            {
              backgroundColor: theme.colors.surface,
              // Slides in from above the view with the pull; rests a little below its top while refreshing.
              transform: [{ translateY: refreshing ? REST : pulled - DISC }],
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_TRIGGER),
            },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size={22} color={colour} accessibilityLabel="Refreshing" />
          ) : (
            <View aria-hidden style={{ transform: [{ rotate: `${(pulled / PULL_MAX) * 270}deg` }] }}>
              <AppIcon name="refresh" size={22} color={colour} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/** Whether the drag's target, or what holds it inside `frame`, takes vertical drags for itself. */
function keepsVerticalDrags(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== frame; node = node.parentElement) {
    const action = getComputedStyle(node).touchAction;
    if (action && action !== 'auto' && action !== 'manipulation' && !/pan-(y|up|down)/.test(action)) return true;
  }
  return false;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
