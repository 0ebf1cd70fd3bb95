import Constants from 'expo-constants';

export function buildExtra(): unknown {
  return Constants.expoConfig?.extra ?? {};
}

/** The page's origin, against which path-only addresses of the build are resolved. */
export function webOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
