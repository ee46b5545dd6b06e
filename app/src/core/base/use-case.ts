import type { Outcome } from './outcome';

/** One operation of the domain: its input in, an `Outcome` out. */
export interface UseCase<In, Out> {
  execute(input: In): Promise<Outcome<Out>>;
}
