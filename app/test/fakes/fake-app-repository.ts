import { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { UserDataEntity } from '@/app/domain/entities/user-data-entity';
import type { AppRepository } from '@/app/domain/repository/app-repository';
import { BaseResponse } from '@/core/base/base-response';
import { Outcome } from '@/core/base/outcome';
import { ServiceFailure } from '@/core/base/service-failure';

export type SearchOutcome = Outcome<BaseResponse<SearchResultEntity[]>>;
export type UserOutcome = Outcome<BaseResponse<UserDataEntity>>;

/** `count` hits named "<prefix> 1" … "<prefix> count". */
export function makeHits(count: number, prefix = 'Name'): SearchResultEntity[] {
  // Numbering starts at 1 and the number is padded to five digits: index 0 gives "n1" and
  // "966500000001". A count of 0 gives an empty list.
  return Array.from(
    { length: count },
    (_, index) =>
      new SearchResultEntity({
        rn: String(index + 1),
        nameId: `n${index + 1}`,
        numberId: `9665000${String(index + 1).padStart(5, '0')}`,
        name: `${prefix} ${index + 1}`,
      }),
  );
}

export const answerWith = (hits: SearchResultEntity[] | undefined): SearchOutcome =>
  Outcome.value(new BaseResponse(true, 'ok', hits));
/**
 * A refusal is still an `Outcome.value`, with a response whose first argument is false;
 * `failedWith` produces an `Outcome.failure` with no response at all.
 */
export const refusedWith = (message: string): SearchOutcome =>
  Outcome.value(new BaseResponse(false, message));
export const failedWith = (message: string): SearchOutcome =>
  Outcome.failure(new ServiceFailure(message));

/** A repository answering from scripted outcomes, recording every call. */
export class FakeAppRepository implements AppRepository {
  readonly calls: { operation: string; args: string[] }[] = [];
  /** Outcomes of the next searches, in order; a promise lets a test hold an answer back. */
  readonly searchAnswers: (SearchOutcome | Promise<SearchOutcome>)[] = [];
  userAnswer: UserOutcome = Outcome.value(new BaseResponse(true, 'ok', new UserDataEntity()));

  /**
   * The rest parameter records whatever arguments the caller passes, in order.
   */
  async register(...args: string[]): Promise<UserOutcome> {
    this.calls.push({ operation: 'register', args });
    return this.userAnswer;
  }

  async confirmOtp(code: string): Promise<UserOutcome> {
    this.calls.push({ operation: 'confirmOtp', args: [code] });
    return this.userAnswer;
  }

  searchByName(countryCode: string, name: string, offset: string): Promise<SearchOutcome> {
    this.calls.push({ operation: 'searchByName', args: [countryCode, name, offset] });
    return this.nextSearchAnswer();
  }

  searchByNumber(number: string): Promise<SearchOutcome> {
    this.calls.push({ operation: 'searchByNumber', args: [number] });
    return this.nextSearchAnswer();
  }

  private async nextSearchAnswer(): Promise<SearchOutcome> {
    // Each search uses up one entry. Because the method is async, an empty queue shows up as a
    // rejected promise rather than a synchronous throw, and a queued promise keeps the caller
    // waiting until the test settles it.
    const next = this.searchAnswers.shift();
    if (next === undefined) throw new Error('the test scripted no answer for this search');
    return next;
  }
}
