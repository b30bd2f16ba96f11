/**
 * The value `platformName` returns where the Node implementation is resolved.
 */
export const PLATFORM_NAME = 'node';
