import { configureLottieWasm, RequestBuilderInitializer } from 'statekit';

import { AppJsonAssets } from '@/core/consts/app-assets';

import { appNavigatorKey } from './app-route';

/** Initialises the request-state kit with the root navigator, once, when the root first mounts. */
export function initRequestBuilder(): void {
  // Served by our own site: the player's default download address is unreachable.
  configureLottieWasm('/dotlottie-player.wasm');
  RequestBuilderInitializer.init(appNavigatorKey, { loadingAnimation: AppJsonAssets.loading });
}
