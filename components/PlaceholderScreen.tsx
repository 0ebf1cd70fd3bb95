/*
 * Draws a page with a white title bar on a grey background and nothing below it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/components/palette';
import { Text } from '@/components/Text';

/** A screen not built yet: only its header with the title. */
export function PlaceholderScreen({ title }: { title: string }) {
  // The top inset is added to the header's own 12 points, so an inset of 47 gives 59 and the title
  // stays clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.gray100 },
  header: {
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderColor: palette.gray200,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.gray900 },
});

/**
 * Exported both by name and as default, so either import style works.
 */
export default PlaceholderScreen;
