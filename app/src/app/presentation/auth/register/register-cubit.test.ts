import { create } from 'axios';
import {
  ErrorRendererType,
  ErrorState,
  type FlowState,
  LoadingRendererType,
  LoadingState,
  SuccessRendererType,
  SuccessState,
} from 'statekit';

import type { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { UserDataEntity } from '@/app/domain/entities/user-data-entity';
import { UserEntity } from '@/app/domain/entities/user-entity';
import type { AppRepository } from '@/app/domain/repository/app-repository';
import { ConfirmOtpUseCase } from '@/app/domain/use-cases/confirm-otp-use-case';
import { RegisterUseCase } from '@/app/domain/use-cases/register-use-case';
import { BaseResponse } from '@/core/base/base-response';
import { Outcome } from '@/core/base/outcome';
import { ServiceFailure } from '@/core/base/service-failure';
import { PrefKeys } from '@/core/consts/app-prefs';
import { updateHeader } from '@/core/di/modules/http-client-module';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import { parseDeploymentSettings } from '@/deployment';
import { FakeDeviceInfo } from '@test/fakes/fake-device-info';
import { openFakePreferences, storedText } from '@test/fakes/fake-preferences';
import { FakeRemoteConfigClient } from '@test/fakes/fake-remote-config-client';

import { RegisterCubit } from './register-cubit';

type UserAnswer = Outcome<BaseResponse<UserDataEntity>>;

const user = (token: string, oto: number) =>
  new UserEntity({ name: 'Ali Ahmed', number: '966501234567', token, oto, fcmToken: '' });
const withUser = (message: string, entity: UserEntity): UserAnswer =>
  Outcome.value(new BaseResponse(true, message, new UserDataEntity(entity)));
const registered = withUser('registered', user('register-token', 482913));
const confirmed = withUser('confirmed', user('confirmed-token', 0));

/** Answers the two account operations from a script and notes what each call carried. */
class ScriptedRepository implements AppRepository {
  readonly calls: { operation: string; args: string[]; authorization: string }[] = [];

  constructor(
    private readonly answers: { register: UserAnswer; confirm: UserAnswer },
    private readonly authorization: () => string,
  ) {}

  async register(...args: string[]): Promise<UserAnswer> {
    this.calls.push({ operation: 'register', args, authorization: this.authorization() });
    return this.answers.register;
  }

  async confirmOtp(code: string): Promise<UserAnswer> {
    this.calls.push({ operation: 'confirm', args: [code], authorization: this.authorization() });
    return this.answers.confirm;
  }

  searchByName(): Promise<Outcome<BaseResponse<SearchResultEntity[]>>> {
    throw new Error('not used here');
  }

  searchByNumber(): Promise<Outcome<BaseResponse<SearchResultEntity[]>>> {
    throw new Error('not used here');
  }
}

async function setUp(
  answers: { register: UserAnswer; confirm?: UserAnswer },
  stored: Record<string, string> = {},
) {
  const opened = await openFakePreferences(stored);
  const settings = parseDeploymentSettings({ preLoginCredential: 'ZGlyb3ZhOmdjYy0yMDI2' });
  const remoteConfig = new RemoteConfigDataSourceImp(
    new FakeRemoteConfigClient({ base_url_v3: 'http://127.0.0.1:9/' }),
  );
  const client = create();
  const refreshHeaders = () => updateHeader(client, opened.preferences, remoteConfig, settings);
  const authorization = () =>
    String((client.defaults.headers as Record<string, unknown>).Authorization);
  const repository = new ScriptedRepository(
    { register: answers.register, confirm: answers.confirm ?? confirmed },
    authorization,
  );
  const cubit = new RegisterCubit(
    new RegisterUseCase(repository),
    opened.preferences,
    new ConfirmOtpUseCase(repository),
    new FakeDeviceInfo(),
    refreshHeaders,
  );
  const states: FlowState<unknown>[] = [];
  cubit.listen((state) => states.push(state));
  const register = async () => {
    await cubit.executeRegister({ userName: 'Ali Ahmed', userNumber: '966501234567' });
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { ...opened, cubit, states, repository, register, authorization };
}

const storedUser = (preferences: { userDataModel: UserEntity | undefined }) =>
  preferences.userDataModel?.token;

describe('RegisterCubit', () => {
  it('registers, confirms the code of the answer at once and keeps the confirmed user, under one loading pop-up', async () => {
    const { cubit, states, repository, register, preferences, authorization } = await setUp({
      register: registered,
    });
    await register();

    expect(states).toEqual([
      new LoadingState({ type: LoadingRendererType.popup }),
      new SuccessState({ type: SuccessRendererType.none, message: 'confirmed' }),
    ]);
    expect(repository.calls).toEqual([
      {
        operation: 'register',
        args: [
          'Ali Ahmed',
          '966501234567',
          'walleye',
          'Pixel 2',
          'QP1A.190711.020',
          'Android',
          '34',
          '',
        ],
        authorization: 'Basic ZGlyb3ZhOmdjYy0yMDI2',
      },
      { operation: 'confirm', args: ['482913'], authorization: 'Bearer register-token' },
    ]);
    expect(storedUser(preferences)).toBe('confirmed-token');
    expect(authorization()).toBe('Bearer confirmed-token');
    expect(cubit.userData?.user?.token).toBe('confirmed-token');
  });

  it('sends the phone sign-in proof with the registration, after the documented fields', async () => {
    const { cubit, repository } = await setUp({ register: registered });
    await cubit.executeRegister(
      { userName: 'Ali Ahmed', userNumber: '966501234567' },
      'proof-of-the-number',
    );
    expect(repository.calls[0]?.args).toHaveLength(8);
    expect(repository.calls[0]?.args.slice(0, 2)).toEqual(['Ali Ahmed', '966501234567']);
    expect(repository.calls[0]?.args[7]).toBe('proof-of-the-number');
  });

  it('sends the registration without the headers of an earlier login, which it removes', async () => {
    const earlier = storedText(JSON.stringify(user('old-token', 0).toJson()));
    const { repository, register, preferences } = await setUp(
      { register: Outcome.failure(new ServiceFailure('No Internet')) },
      { [PrefKeys.userData]: earlier },
    );
    await register();
    expect(repository.calls[0]?.authorization).toBe('Basic ZGlyb3ZhOmdjYy0yMDI2');
    expect(preferences.isLogin).toBe(false);
  });

  const withoutData: UserAnswer = Outcome.value(
    new BaseResponse<UserDataEntity>(false, 'The number is not valid'),
  );
  const withoutUser: UserAnswer = Outcome.value(
    new BaseResponse(true, 'No user came back', new UserDataEntity()),
  );

  it.each([
    [
      'the register call fails',
      {
        register: Outcome.failure<BaseResponse<UserDataEntity>>(new ServiceFailure('No Internet')),
      },
      'No Internet',
      undefined,
    ],
    [
      'the register answer has no data',
      { register: withoutData },
      'The number is not valid',
      undefined,
    ],
    [
      'the register answer has data without a user',
      { register: withoutUser },
      'No user came back',
      undefined,
    ],
    [
      'the confirm call fails',
      {
        register: registered,
        confirm: Outcome.failure<BaseResponse<UserDataEntity>>(new ServiceFailure('timeout_error')),
      },
      'timeout_error',
      'register-token',
    ],
    [
      'the confirm answer has no data',
      { register: registered, confirm: withoutData },
      'The number is not valid',
      'register-token',
    ],
  ])(
    'shows an error toast when %s, and keeps the login record of the last user answer',
    async (_case, answers, message, token) => {
      const { states, register, preferences } = await setUp(answers);
      await register();
      expect(states).toEqual([
        new LoadingState({ type: LoadingRendererType.popup }),
        new ErrorState({ type: ErrorRendererType.toast, message }),
      ]);
      expect(storedUser(preferences)).toBe(token);
      expect(preferences.isLogin).toBe(token !== undefined);
    },
  );

  it('starts over with a second submit after a failure', async () => {
    const { states, register, repository } = await setUp({ register: withoutData });
    await register();
    await register();
    expect(states.map((state) => state.constructor.name)).toEqual([
      'LoadingState',
      'ErrorState',
      'LoadingState',
      'ErrorState',
    ]);
    expect(repository.calls.map((call) => call.operation)).toEqual(['register', 'register']);
  });

  it('still keeps the login record when the screen went away during the call', async () => {
    const { cubit, preferences } = await setUp({ register: registered });
    const pending = cubit.executeRegister({ userName: 'Ali Ahmed', userNumber: '966501234567' });
    await cubit.close();
    await expect(pending).resolves.toBeUndefined();
    expect(storedUser(preferences)).toBe('confirmed-token');
  });
});
