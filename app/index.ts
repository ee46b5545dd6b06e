// Start-up waits for the remote configuration: its request starts before anything else runs.
import './src/early-start';
import { registerBackgroundEntryPoint } from './src/core/local-notification/background-entry';
import { main } from './src/main';

registerBackgroundEntryPoint();
main();
