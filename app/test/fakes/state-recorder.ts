import {
  BlocObserver,
  type Change,
  ContentState,
  Cubit,
  EmptyState,
  ErrorState,
  LoadingState,
} from 'statekit';

/**
 * Records each state a holder accepts, described at the moment it is emitted (the holder's
 * fields can change again before listeners run). Install before creating the holder.
 */
export class StateRecorder<H extends Cubit<unknown>> extends BlocObserver {
  readonly states: string[] = [];
  private readonly previous = Cubit.observer;

  constructor(
    private readonly describeContent: (holder: H, state: ContentState<unknown>) => string,
  ) {
    super();
    Cubit.observer = this;
  }

  override onChange(bloc: Cubit<unknown>, change: Change<unknown>): void {
    const state = change.nextState;
    if (state instanceof LoadingState) this.states.push('loading');
    else if (state instanceof ErrorState) this.states.push(`error: ${state.message}`);
    else if (state instanceof EmptyState) this.states.push(`empty: ${state.message}`);
    else if (state instanceof ContentState)
      this.states.push(this.describeContent(bloc as H, state));
    else this.states.push(String(state));
  }

  /** Puts back the observer that was in force before. */
  restore(): void {
    Cubit.observer = this.previous;
  }
}
