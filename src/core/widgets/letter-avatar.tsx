import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

export interface LetterAvatarProps {
  letter: string;
  size: number;
  /** The diagonal gradient behind the letter, from the top-left. */
  colors: readonly [string, string, ...string[]];
}

/** A round avatar holding one white letter: the drawer's and the profile's picture of the driver. */
export function LetterAvatar({ letter, size, colors }: LetterAvatarProps) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      aria-hidden
    >
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]}>{letter}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#ffffff', fontWeight: '700' },
});
