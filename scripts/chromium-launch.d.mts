/**
 * Types the plain JavaScript launch options for the TypeScript files importing them.
 */
export declare const chromiumLaunchOptions: { executablePath: string; args: string[] };
