import type { DeploymentSettings } from '@/deployment';

/** In the browser the page's own script has started the request with its first bytes. */
export function startEarlyConfigRequest(
  _settings?: DeploymentSettings,
  _now?: () => number,
): void {}
