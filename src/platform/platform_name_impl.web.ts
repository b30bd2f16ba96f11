/**
 * The value `platformName` returns where the browser implementation is resolved.
 */
export const PLATFORM_NAME = 'web';
