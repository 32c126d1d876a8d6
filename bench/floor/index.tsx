// The framework's own start-up cost: the app's Expo, React Native and react-native-web, from
// the app's node_modules, rendering one text and nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Floor() {
  return <Text>Velloway</Text>;
}

registerRootComponent(Floor);
