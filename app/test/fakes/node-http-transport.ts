import { type AxiosAdapter, type AxiosInstance, isAxiosError } from 'axios';

// The jest runtime has neither XMLHttpRequest nor a working fetch (expo replaces it with a
// native stub), so tests give the client axios's own Node transport. Everything above the
// transport (options, headers, decoding, errors) is the production code.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
};

export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');

/** Drops the reason phrase of every answer, error answers included. */
const withoutReasonPhrase: AxiosAdapter = async (config) => {
  try {
    return { ...(await nodeHttpAdapter(config)), statusText: '' };
  } catch (error) {
    if (isAxiosError(error) && error.response !== undefined) error.response.statusText = '';
    throw error;
  }
};

/** Makes `client` send its requests through Node's http module. */
export function withNodeHttpTransport<T extends AxiosInstance>(
  client: T,
  options: { withoutReasonPhrase?: boolean } = {},
): T {
  client.defaults.adapter = options.withoutReasonPhrase ? withoutReasonPhrase : nodeHttpAdapter;
  return client;
}
