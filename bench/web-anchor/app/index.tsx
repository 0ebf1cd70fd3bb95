/*
 * Draws one centred heading with no state, data or translation, so little but the framework itself
 * is measured.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function AnchorScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Hello Again!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '800' },
});
