/**
 * The value `platformName` returns where the native implementation is resolved.
 */
export const PLATFORM_NAME = 'android';
