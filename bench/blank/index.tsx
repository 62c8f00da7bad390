// The yardstick: the smallest Expo app, one text, built by the same Metro.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text testID="blank-text">Blank</Text>;
}

registerRootComponent(Blank);
