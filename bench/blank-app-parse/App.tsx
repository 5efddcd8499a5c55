/*
 * Draws one line of text read from a MobX object, with a Parse client configured as the module
 * loads. No query is made here: Parse and storage add their code and their set-up to the blank
 * app, but no request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Parse from 'parse/react-native';
import { StyleSheet, Text, View } from 'react-native';

// What the app's own stack adds to the blank app: a configured Parse client and MobX state.
Parse.setAsyncStorage(AsyncStorage);
Parse.initialize('blank-app', '');
Parse.serverURL = 'http://127.0.0.1:1/parse';

class Greeting {
  text = 'Open up App.tsx to start working on your app!';

  constructor() {
    makeAutoObservable(this);
  }
}

const greeting = new Greeting();

/**
 * `observer` tracks the read of `greeting.text`, so changing it would redraw this component.
 */
const App = observer(function App() {
  return (
    <View style={styles.container}>
      <Text>{greeting.text}</Text>
    </View>
  );
});

export default App;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
