/*
 * Draws a single screen in a native stack: a heading, a press count and a button that raises it.
 * bench/run.ts exports it for the web as the baseline the app's figures are divided by, and waits
 * on the button's title.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

/**
 * Made once at module level: a navigator created during drawing would be a new component type each
 * time and remount its screen, losing the count.
 */
const Stack = createNativeStackNavigator();

function HomeScreen() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        Welcome
      </Text>
      <Text>Pressed {presses} times</Text>
      <Button title="CONTINUE" onPress={() => setPresses((count) => count + 1)} />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '600' },
});
