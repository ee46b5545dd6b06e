/*
 * Tests the log lines written over the life of a state holder. The observer is a static, shared
 * setting of Cubit, so each test installs its own, and the lines are captured through an extra log
 * output.
 */
import { Cubit, BlocObserver } from 'statekit';

import { systemLog } from './framework/d-print';
import { MyBlocObserver } from './my-bloc-observer';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

class EarlyCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

describe('MyBlocObserver', () => {
  const before = Cubit.observer;
  let lines: string[];
  let removeOutput: () => void;
  beforeEach(() => {
    lines = [];
    removeOutput = systemLog.addOutput((line) => lines.push(line));
  });
  // Both the output and the shared observer are put back, or later tests would log through this
  // one.
  afterEach(() => {
    removeOutput();
    Cubit.observer = before;
  });

  it('logs creation, each change, errors and closing in the system log lines', async () => {
    Cubit.observer = new MyBlocObserver();
    const counter = new CounterCubit();
    counter.increment();
    counter.addError(new Error('lost'));
    await counter.close();
    expect(lines).toEqual([
      'onCreate -- CounterCubit',
      'onChange -- CounterCubit, Change { currentState: 0, nextState: 1 }',
      'onError -- CounterCubit, Error: lost',
      'onClose -- CounterCubit',
    ]);
  });

  it('stays silent for a holder created before it was installed', async () => {
    // The order is the point: the holder is created under a plain observer, and replacing that
    // afterwards must not make its change or closing appear.
    Cubit.observer = new BlocObserver();
    const early = new EarlyCubit();
    Cubit.observer = new MyBlocObserver();
    early.emit(1);
    await early.close();
    expect(lines).toEqual([]);
  });
});
