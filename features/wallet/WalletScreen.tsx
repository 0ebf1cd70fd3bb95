import { Text, View } from 'react-native';

// Placeholder until this screen is built: only its header.
export function WalletScreen() {
  return (
    <View style={{ padding: 16, paddingTop: 48 }}>
      <Text style={{ fontSize: 20, fontWeight: '700' }}>My Wallet</Text>
    </View>
  );
}

export default WalletScreen;
