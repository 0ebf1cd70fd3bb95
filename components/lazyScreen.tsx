import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/components/palette';

type ScreenModule<K extends string> = Record<K, ComponentType>;

/**
 * A route whose screen code is fetched the first time it is shown, so the code
 * the app loads at start holds only the screens it can open with. While the
 * screen's code arrives the route shows a spinner on the screen background.
 *
 *   export default lazyScreen(() => import('@/features/wallet/WalletScreen'), 'WalletScreen');
 */
export function lazyScreen<K extends string>(
  load: () => Promise<ScreenModule<K>>,
  name: K,
): ComponentType & { preload: () => Promise<unknown> } {
  let pending: Promise<{ default: ComponentType }> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => ({ default: module[name] }),
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again the next time.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Screen = lazy(preload);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return Object.assign(LazyScreen, { preload });
}

function ScreenLoading() {
  return (
    <View testID="screen-loading" style={styles.loading}>
      <ActivityIndicator color={palette.blue600} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.gray100 },
});
