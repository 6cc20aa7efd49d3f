import { StyleSheet, Text, View } from 'react-native';

// Placeholder shell until the navigation and screens land.
export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Torvelin</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 'bold' },
});
