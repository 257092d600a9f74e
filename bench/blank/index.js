// The smallest Expo web app: one Text. The start-up benchmark compares the
// ORVA HOME app with it.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

function Blank() {
  return createElement(Text, null, 'Blank');
}

registerRootComponent(Blank);
