// The build-time values that app.config.ts puts under `extra`.
import Constants from 'expo-constants';

export function buildExtra(): unknown {
  return Constants.expoConfig?.extra ?? {};
}

export function webOrigin(): string | undefined {
  return undefined;
}
