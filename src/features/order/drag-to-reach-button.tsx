import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { SLIDE_TRACK_GRADIENT } from '../../core/theme/brand-gradient';
import { AppIcon, type AppIconName } from '../../core/widgets/app-icon';

const TRACK_COLORS = SLIDE_TRACK_GRADIENT;
const THUMB_ARROW = '#2D72D2';
/** Released at or past this share of the way, the slide counts. */
const REACH_THRESHOLD = 0.8;
const LABEL_GAP = 8;

export interface DragToReachButtonProps {
  label: string;
  icon?: AppIconName;
  isLoading: boolean;
  onReached: () => void;
  height?: number;
  borderRadius?: number;
}

/**
 * Slide the thumb to the end to confirm: a tap cannot set off a status change by accident. A
 * screen reader (or, in the browser, the keyboard) confirms with the button's own action, which
 * counts as a full slide. After a failed change the thumb comes back to the start.
 *
 * In the browser a screen reader activates the control with a click sent to the control itself;
 * a finger or a mouse lands on one of the track's own parts (its gradient or the thumb), so a tap
 * on the track still confirms nothing.
 */
export function DragToReachButton({ label, icon = 'location-on', isLoading, onReached, height = 55, borderRadius = 16 }: DragToReachButtonProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [dragPosition, setDragPosition] = useState(0);
  const [reached, setReached] = useState(false);
  const [wasLoading, setWasLoading] = useState(isLoading);
  const drag = useRef({ startX: 0, from: 0, position: 0 });
  const largest = Math.max(0, trackWidth - height);

  // A change that ended (failed, or the stage did not move on) gives the thumb back.
  if (wasLoading !== isLoading) {
    setWasLoading(isLoading);
    if (wasLoading && !isLoading && reached) {
      setReached(false);
      setDragPosition(0);
    }
  }

  const moveTo = (position: number) => {
    drag.current.position = Math.min(largest, Math.max(0, position));
    setDragPosition(drag.current.position);
  };

  const complete = () => {
    if (isLoading || reached) return;
    drag.current.position = largest;
    setDragPosition(largest);
    setReached(true);
    onReached();
  };

  const onGrant = (event: GestureResponderEvent) => {
    drag.current = { startX: event.nativeEvent.pageX, from: dragPosition, position: dragPosition };
  };
  const onMove = (event: GestureResponderEvent) => moveTo(drag.current.from + event.nativeEvent.pageX - drag.current.startX);
  const onRelease = () => {
    if (largest > 0 && drag.current.position >= REACH_THRESHOLD * largest) complete();
    else moveTo(0);
  };

  const showThumb = !isLoading && !reached;
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Slide the arrow to the end to confirm"
      accessibilityState={{ busy: isLoading }}
      accessibilityActions={[{ name: 'activate', label }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') complete();
      }}
      {...(Platform.OS === 'web'
        ? {
            onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
              const key = event.nativeEvent?.key ?? event.key;
              if (key === 'Enter' || key === ' ') complete();
            },
            onClick: (event: { target: unknown; currentTarget: unknown }) => {
              if (event.target === event.currentTarget) complete();
            },
          }
        : {})}
      onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { height, borderRadius }]}
    >
      <LinearGradient colors={TRACK_COLORS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[StyleSheet.absoluteFill, { borderRadius }]} />
      {isLoading ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator testID="slide-progress" size={22} color="#ffffff" />
        </View>
      ) : (
        // Beside the thumb's place at the start, so the thumb covers neither; a label too long
        // for the rest of the track goes onto a second line.
        <View style={[styles.centre, { paddingLeft: height + LABEL_GAP }]} pointerEvents="none" testID="slide-label">
          <AppIcon name={icon} size={20} color="#ffffff" aria-hidden />
          <Text style={styles.label} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
      {showThumb ? (
        <View
          testID="slide-thumb"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onRelease}
          onResponderTerminate={onRelease}
          style={[styles.thumb, webThumb.thumb, { width: height, height, borderRadius: borderRadius - 4, left: dragPosition }]}
        >
          <AppIcon name="double-arrow" size={24} color={THUMB_ARROW} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowColor: '#2D72D2',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  centre: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingRight: LABEL_GAP },
  label: { flexShrink: 1, color: '#ffffff', fontSize: 16, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
  thumb: {
    position: 'absolute',
    top: 0,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The browser must not scroll or select text while the thumb is dragged.
const webThumb = StyleSheet.create({
  thumb: Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none', cursor: 'pointer' } as object) : {},
});
