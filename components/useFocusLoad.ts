import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * The load rhythm of the member's screens: `load` runs each time the screen
 * comes into focus (and again when `load` itself changes, e.g. for another
 * member), and on pull-to-refresh; the refresh indicator clears when any load
 * ends. `load` handles its own failures.
 */
export function useFocusLoad(load: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);

  const reload = useCallback(async () => {
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload();
  }, [reload]);

  return { refreshing, onRefresh, reload };
}
