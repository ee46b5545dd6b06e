/*
 * Assembles the app's own networking classes on top of in-memory preferences, remote values and
 * connectivity, with requests going through Node's HTTP transport. Preferences and remote
 * configuration are built first because the header update reads both, and the services, `SafeApi`
 * and data source are then layered over the one client. The fakes are returned with the finished
 * stack, so a test can change conditions underneath it while it is in use.
 */
import { create } from 'axios';

import { AppClientServices } from '@/app/data/client-services/app-client-services';
import { AppRemoteDataSourceImplement } from '@/app/data/data-sources/app-remote-data-source-implement';
import { NetworkInfoImpl } from '@/core/base/network-info';
import { SafeApi } from '@/core/base/safe-api';
import { type HttpClient, updateHeader } from '@/core/di/modules/http-client-module';
import { EncryptionHelper } from '@/core/framework/encryption-helper';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import { type DeploymentSettings, parseDeploymentSettings } from '@/deployment';

import { FakeConnectivityChecker } from './fake-connectivity-checker';
import { type OpenedFakePreferences, openFakePreferences } from './fake-preferences';
import { FakeRemoteConfigClient } from './fake-remote-config-client';
import { withNodeHttpTransport } from './node-http-transport';

export const testPreLoginCredential = 'ZGlyb3ZhOmdjYy0yMDI2';

/**
 * Extends the opened preferences, so a test reaches the store, clock, locale and damage list on
 * the same object as the client.
 */
export interface ServiceStack extends OpenedFakePreferences {
  client: HttpClient;
  settings: DeploymentSettings;
  remoteConfigClient: FakeRemoteConfigClient;
  remoteConfig: RemoteConfigDataSourceImp;
  connectivity: FakeConnectivityChecker;
  safeApi: SafeApi;
  services: AppClientServices;
  dataSource: AppRemoteDataSourceImplement;
  /** Re-applies the header update, as the app does after a stored change. */
  refreshHeaders(): void;
}

/** The real client stack from the HTTP client up to the data source, over fakes of the ports. */
export async function buildServiceStack(options: {
  baseUrl: string;
  remoteValues?: Record<string, string>;
  httpTimeoutMs?: number;
  localeName?: string;
  /** A transport that reports no reason phrase, as React Native's and HTTP/2's do. */
  withoutReasonPhrase?: boolean;
}): Promise<ServiceStack> {
  const opened = await openFakePreferences({}, { localeName: options.localeName ?? 'en_US' });
  // Goes through the app's own parser, so the test settings must satisfy the same checks as real
  // ones; the timeout falls back to 5 seconds.
  const settings = parseDeploymentSettings({
    preLoginCredential: testPreLoginCredential,
    httpTimeoutMs: options.httpTimeoutMs ?? 5_000,
  });
  // The spread comes last, so a `base_url_v3` given in `remoteValues` wins over `baseUrl`.
  const remoteConfigClient = new FakeRemoteConfigClient({
    base_url_v3: options.baseUrl,
    ...options.remoteValues,
  });
  const remoteConfig = new RemoteConfigDataSourceImp(remoteConfigClient);
  const client = withNodeHttpTransport(create(), {
    withoutReasonPhrase: options.withoutReasonPhrase,
  });
  // Closes over this stack's client and preferences. Code that changes a stored value must call it
  // again for the client's headers to be updated from that change.
  const refreshHeaders = () => updateHeader(client, opened.preferences, remoteConfig, settings);
  // Runs once before the client is handed to the services, so the header update has been applied
  // ahead of the first request.
  refreshHeaders();
  // Starts online. The same object sits behind `safeApi` and is returned to the test, so setting
  // `connected` to false later affects the stack already built.
  const connectivity = new FakeConnectivityChecker(true);
  const safeApi = new SafeApi(new NetworkInfoImpl(connectivity));
  const services = new AppClientServices(client);
  const dataSource = new AppRemoteDataSourceImplement(
    services,
    safeApi,
    new EncryptionHelper(remoteConfig),
  );
  return {
    ...opened,
    client,
    settings,
    remoteConfigClient,
    remoteConfig,
    connectivity,
    safeApi,
    services,
    dataSource,
    refreshHeaders,
  };
}
