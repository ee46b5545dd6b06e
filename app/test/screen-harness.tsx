import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, StrictMode } from 'react';
import { Text, View } from 'react-native';
import { RequestBuilderInitializer, StatekitHost } from 'statekit';

import type { RouteEntry } from '@/app/app-route';
import { GestureRoot } from '@/app/gesture-root';
import { AppLocalizationsAr } from '@/app/l10n/app-localizations-ar';
import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';
import { AppFontContext } from '@/app/use-app-font';
import { TextsContext } from '@/app/use-texts';
import { PrefKeys } from '@/core/consts/app-prefs';
import { AppFonts } from '@/core/consts/font-manager';
import { Tokens } from '@/core/di/tokens';
import { RegistryProvider } from '@/core/di/registry-context';
import { DialogHost } from '@/core/framework/dialog-host';

import { answer, type LocalHttpServer, startLocalHttpServer } from './fakes/local-http-server';
import { withNodeHttpTransport } from './fakes/node-http-transport';
import { storedText } from './fakes/fake-preferences';
import { buildTestRegistry, type TestPlatform } from './test-registry';

/** One hit as the service sends it. */
export interface WireHit {
  rn: string;
  name_id: string;
  number_id: string;
  name: string;
}

/** `count` hits named "<prefix> 1" … with Saudi numbers in E.164 form. */
export function wireHits(count: number, prefix = 'Name', from = 1): WireHit[] {
  return Array.from({ length: count }, (_, index) => {
    const n = from + index;
    return {
      rn: String(n),
      name_id: String(n),
      number_id: `+96650${String(n).padStart(7, '0')}`,
      name: `${prefix} ${n}`,
    };
  });
}

/** A scripted answer of the search service: hits, a refusal, or one held back until released. */
export type SearchAnswer = WireHit[] | { refused: string } | { held: Promise<WireHit[]> };

/**
 * A real HTTP server standing in for the search operations. Answers carry "data" as the
 * scrambled text with empty tables, that is plain Base64 of the JSON.
 */
export class SearchService {
  readonly answers: Record<'number' | 'name', SearchAnswer[]> = { number: [], name: [] };

  private constructor(readonly server: LocalHttpServer) {}

  static async start(): Promise<SearchService> {
    let service: SearchService | undefined;
    const server = await startLocalHttpServer((request, response) => {
      const operation = request.url.replace(/^\//, '') === 'name' ? 'name' : 'number';
      const next = service?.answers[operation].shift();
      // Search answers always carry a data text, refusals included, as the service sends them.
      const reply = (status: boolean, message: string, hits: WireHit[]) =>
        answer(
          response,
          200,
          'application/json',
          JSON.stringify({
            status,
            message,
            data: Buffer.from(JSON.stringify(hits), 'utf8').toString('base64'),
          }),
        );
      const send = (hits: WireHit[]) => reply(true, 'ok', hits);
      if (next === undefined) send([]);
      else if (Array.isArray(next)) send(next);
      else if ('refused' in next) reply(false, next.refused, []);
      else void next.held.then(send);
    });
    service = new SearchService(server);
    return service;
  }

  /** The form fields of each request to an operation, in order. */
  forms(operation: 'number' | 'name'): URLSearchParams[] {
    return this.server.requests
      .filter((request) => request.url === `/${operation}`)
      .map((request) => new URLSearchParams(request.body));
  }

  reset(): void {
    this.server.requests.length = 0;
    this.answers.number.length = 0;
    this.answers.name.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

export const testUser = {
  name: 'Sara Ali',
  number: '966501234567',
  token: 'user-token',
  oto: 0,
  fcm_token: '',
};

export interface ScreenHarnessOptions {
  /** The pages of the stack; the first is where the harness starts. */
  screens: Record<string, ComponentType>;
  /** Route options of some of the pages, as the app's route table gives them. */
  screenOptions?: Record<string, RouteEntry['options']>;
  initialParams?: object;
  language?: 'en' | 'ar';
  registered?: boolean;
  remoteValues?: Record<string, string>;
  stored?: Record<string, string>;
  service?: SearchService;
}

const stackOf = createNativeStackNavigator<ParamListBase>();

/** Shows the name of a route and its argument, standing in for a page that is not under test. */
export function routeProbe(name: string): ComponentType {
  return function RouteProbe(props: { route?: { params?: object } }) {
    return (
      <View testID={`probe-${name}`}>
        <Text testID={`probe-${name}-params`}>{JSON.stringify(props.route?.params ?? null)}</Text>
      </View>
    );
  };
}

/**
 * Renders pages with every provider the app root gives them (registry, texts, font, action
 * sheets, the kit's host, the dialog host, a root navigator and its direction), over a registry
 * of fakes whose HTTP client talks to `service`.
 */
export async function renderScreens(options: ScreenHarnessOptions) {
  const language = options.language ?? 'en';
  const stored: Record<string, string> = {
    [PrefKeys.lang]: storedText(language),
    ...options.stored,
  };
  if (options.registered ?? true) stored[PrefKeys.userData] = storedText(JSON.stringify(testUser));
  const { registry, platform } = await buildTestRegistry({
    remoteValues: {
      ...(options.service ? { base_url_v3: options.service.server.url } : {}),
      ...options.remoteValues,
    },
    stored,
    localeName: language === 'en' ? 'en_US' : 'ar_SA',
  });
  withNodeHttpTransport(registry.get(Tokens.httpClient));
  const texts = language === 'en' ? AppLocalizationsEn : AppLocalizationsAr;
  setCurrentTexts(texts);
  const navigation = createNavigationContainerRef<ParamListBase>();
  RequestBuilderInitializer.init(navigation);
  const direction = language === 'en' ? 'ltr' : 'rtl';
  const family = AppFonts.localizedFontFor(language === 'ar');
  const names = Object.keys(options.screens);
  const Stack = stackOf;

  // Strict mode renders twice and mounts twice: a screen that starts work during render, or
  // releases what it still uses on the first unmount, fails here.
  render(
    <StrictMode>
      <GestureRoot>
        <RegistryProvider registry={registry}>
          <TextsContext.Provider value={texts}>
            <AppFontContext.Provider value={family}>
              <ActionSheetProvider useCustomActionSheet useNativeDriver={false}>
                <View style={{ flex: 1, direction }}>
                  <StatekitHost locale={language}>
                    <NavigationContainer ref={navigation} direction={direction}>
                      <Stack.Navigator initialRouteName={names[0]}>
                        {names.map((name, index) => (
                          <Stack.Screen
                            key={name}
                            name={name}
                            component={options.screens[name] as ComponentType}
                            options={options.screenOptions?.[name]}
                            initialParams={index === 0 ? options.initialParams : undefined}
                          />
                        ))}
                      </Stack.Navigator>
                      <DialogHost />
                    </NavigationContainer>
                  </StatekitHost>
                </View>
              </ActionSheetProvider>
            </AppFontContext.Provider>
          </TextsContext.Provider>
        </RegistryProvider>
      </GestureRoot>
    </StrictMode>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  return { registry, platform: platform as TestPlatform, navigation, texts };
}

/** The name of the page on top. */
export const currentRouteName = (
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>,
) => navigation.getCurrentRoute()?.name;

/**
 * Picks an action of the open action sheet, once its opening animation has run (the sheet
 * ignores taps while it moves), and waits for the sheet to close.
 */
export async function chooseInSheet(label: string): Promise<void> {
  await settle(300);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle(300);
}

/** Lets pending answers, emitted states and short animations run their course. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
