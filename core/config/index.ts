import { buildExtra, webOrigin } from '@/platform/buildConfig';

import { validateConfig, type AppConfig } from './validate';

export { ConfigError, identityBaseUrl, validateConfig } from './validate';
export type { AppConfig, ValidateOptions } from './validate';

/** The build's configuration, validated once when the app's code loads. */
export const config: AppConfig = validateConfig(buildExtra(), { origin: webOrigin() });
