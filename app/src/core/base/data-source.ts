import { ServiceFailure } from './service-failure';

/** Kinds of service failure that the error mapping produces. */
export enum DataSource {
  CONNECT_TIMEOUT = 'CONNECT_TIMEOUT',
  SEND_TIMEOUT = 'SEND_TIMEOUT',
  RECIEVE_TIMEOUT = 'RECIEVE_TIMEOUT',
  CANCEL = 'CANCEL',
  DEFAULT = 'DEFAULT',
}

/** The texts users see; the same in both languages. */
export const FailureMessages = {
  noInternet: 'No Internet',
  timeout: 'timeout_error',
  default: 'default_error',
} as const;

const messageOf: Record<DataSource, string> = {
  [DataSource.CONNECT_TIMEOUT]: FailureMessages.timeout,
  [DataSource.SEND_TIMEOUT]: FailureMessages.timeout,
  [DataSource.RECIEVE_TIMEOUT]: FailureMessages.timeout,
  [DataSource.CANCEL]: FailureMessages.default,
  [DataSource.DEFAULT]: FailureMessages.default,
};

/** A new failure carrying the message of `kind`. */
export function getFailure(kind: DataSource): ServiceFailure {
  return new ServiceFailure(messageOf[kind]);
}

export const DataSourceExtension = { getFailure };
