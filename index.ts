import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { Asset } from 'expo-asset';
import React from 'react';

const envAsset = require('./assets/.env');
function App() {
  const [t, setT] = React.useState('loading');
  React.useEffect(() => { const a = Asset.fromModule(envAsset); setT(String(a.uri)); fetch(a.uri).then(r => r.text()).then(setT); }, []);
  return React.createElement(Text, null, t);
}
registerRootComponent(App);
