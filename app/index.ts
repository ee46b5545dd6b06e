/*
 * Registers the background entry point first, then starts the app.
 */
import { registerBackgroundEntryPoint } from './src/core/local-notification/background-entry';
import { main } from './src/main';

registerBackgroundEntryPoint();
main();
