import { isJsonObject } from './json-fields';

/** Raised when an answer does not have the envelope's form. */
export class UnreadableAnswerError extends Error {
  override name = 'UnreadableAnswerError';
}

/** The service's answer envelope: "status", "message" and an optional "data". */
export class BaseResponse<T> {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data?: T,
  ) {}

  /**
   * Reads an envelope. "data" (absent or null gives none) is read first with `readData`, then
   * "message" and "status", which must be a string and a boolean.
   */
  static fromJson<T>(json: unknown, readData: (data: unknown) => T): BaseResponse<T> {
    if (!isJsonObject(json)) throw new UnreadableAnswerError('the answer is not a JSON object');
    const rawData = json.data;
    const data = rawData === undefined || rawData === null ? undefined : readData(rawData);
    return BaseResponse.withData(json, data);
  }

  /**
   * Reads the "message" and "status" of an envelope whose "data" the caller has read already (as
   * `data`), so the envelope is not copied to hold it.
   */
  static withData<T>(json: Record<string, unknown>, data: T | undefined): BaseResponse<T> {
    const { message, status } = json;
    if (typeof message !== 'string') throw new UnreadableAnswerError('"message" is not a string');
    if (typeof status !== 'boolean') throw new UnreadableAnswerError('"status" is not a boolean');
    return new BaseResponse(status, message, data);
  }
}
