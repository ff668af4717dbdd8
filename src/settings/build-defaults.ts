/** Build environment variables as Vite hands them over. */
export type BuildEnv = Record<string, string | boolean | undefined>;

/** The defaults: development values, which a release build must replace where they are credentials. */
export const DEFAULTS = {
  VITE_API_HOST: "api.lirra.example",
  VITE_RESOURCE_SERVER: "https://res.lirra.example",
  VITE_WECHAT_API_HOST: "api.weixin.qq.com",
  VITE_AES_KEY: "2718281828459045",
  VITE_TOKEN_PREFIX: "1000001,lrm,",
  VITE_DEFAULT_USER_ID: "1000001",
  VITE_BUILD_NUMBER: "1",
} as const;

/**
 * Settings a release build must set: the token's key and prefix (the backend reads the token with them) and
 * the user id sent before the host names one. Their defaults are for development only.
 */
export const RELEASE_SETTINGS = ["VITE_AES_KEY", "VITE_TOKEN_PREFIX", "VITE_DEFAULT_USER_ID"] as const;
