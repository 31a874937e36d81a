// Gesture package first, then the toolkit, the root component and the manifest.
import 'react-native-gesture-handler';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { manifest } from './src/app/manifest';

AppRegistry.registerComponent(manifest.name, () => App);
