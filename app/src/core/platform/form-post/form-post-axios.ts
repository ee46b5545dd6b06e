import type { AxiosInstance } from 'axios';

/** The content type of the service's operations. */
export const formContentType = 'application/x-www-form-urlencoded';

/** Posts a form-encoded `body` to `path` over `client`; the decoded answer, or axios's error. */
export async function postFormThroughAxios(
  client: AxiosInstance,
  path: string,
  body: string,
): Promise<unknown> {
  const response = await client.post<unknown>(path, body, {
    headers: { 'content-type': formContentType },
  });
  return response.data;
}
