import { ScrollView, StyleSheet, Text } from 'react-native';

/** Shown instead of the app when a build setting is refused: the app must not run with it. */
export function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        This build is not configured correctly
      </Text>
      <Text style={styles.body}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 32, gap: 12, backgroundColor: '#f7f2f4' },
  title: { fontSize: 20, fontWeight: '700', color: '#6b2434' },
  body: { fontSize: 15, color: '#1b1417' },
});
