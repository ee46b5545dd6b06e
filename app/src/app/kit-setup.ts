import { RequestBuilderInitializer } from 'statekit';

import { AppJsonAssets } from '@/core/consts/app-assets';

import { appNavigatorKey } from './app-route';

/** Initialises the request-state kit with the root navigator, once, when the root first mounts. */
export function initRequestBuilder(): void {
  RequestBuilderInitializer.init(appNavigatorKey, { loadingAnimation: AppJsonAssets.loading });
}
