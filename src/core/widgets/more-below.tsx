import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { tint } from '../theme/signal-colors';
import { AppIcon } from './app-icon';

// Less than this beyond the visible part is a list's own end padding, not more to see.
const SLACK = 16;
const FADE_HEIGHT = 40;

interface Extent {
  readonly visible: number;
  readonly content: number;
  readonly offset: number;
}

/** Whether a list scrolled to `offset` hides more below its visible part. */
export const hidesMoreBelow = ({ visible, content, offset }: Extent): boolean => visible > 0 && content - offset - visible > SLACK;

/**
 * Follows a scrolling list's size and place: `moreBelow` while part of it lies below what shows.
 * Spread `scrollProps` on the ScrollView.
 */
export function useMoreBelow() {
  const [extent, setExtent] = useState<Extent>({ visible: 0, content: 0, offset: 0 });
  return {
    moreBelow: hidesMoreBelow(extent),
    scrollProps: {
      onLayout: (event: LayoutChangeEvent) => {
        const visible = event.nativeEvent.layout.height;
        setExtent((e) => (e.visible === visible ? e : { ...e, visible }));
      },
      onContentSizeChange: (_width: number, content: number) => setExtent((e) => (e.content === content ? e : { ...e, content })),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        setExtent({ visible: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y });
      },
      scrollEventThrottle: 32,
    },
  };
}

export interface MoreBelowHintProps {
  shown: boolean;
  /** Space kept free at each side, where the list's own margin lies over something else (a map). */
  inset?: number;
}

/**
 * Says that a list goes on below its visible part: its last row fades out over a chevron.
 * Laid at the foot of the list's box (the box that holds the ScrollView), over the list.
 */
export function MoreBelowHint({ shown, inset = 0 }: MoreBelowHintProps) {
  const theme = useAppTheme();
  if (!shown) return null;
  const page = theme.app.pageBackground;
  return (
    <View pointerEvents="none" style={[styles.hint, { left: inset, right: inset }]} testID="more-below">
      <LinearGradient colors={[tint(page, 0), page]} style={StyleSheet.absoluteFill} />
      <AppIcon name="expand-more" size={28} color={theme.colors.onSurfaceVariant} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { position: 'absolute', bottom: 0, height: FADE_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
});
