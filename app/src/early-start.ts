// Imported first by the entry, so that it runs before the rest of the bundle's modules.
import { startEarlyConfigRequest } from './core/platform/remote-config/start-early-config-request';

startEarlyConfigRequest();
