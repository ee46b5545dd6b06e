/*
 * Checks the life of a holder under its provider: built during render, started after mounting,
 * closed after a real unmount. Counter reads two holders from context and shows them as one text,
 * so an assertion on that text covers lookup and re-rendering together. The tests keep the holders
 * they create in arrays, to inspect them once the tree is gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, Suspense } from 'react';
import { Text } from 'react-native';
import { BlocProvider, BlocValueProvider, useBloc } from './bloc-provider';
import { Cubit } from './cubit';
import { useBlocState } from './use-bloc-state';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

class LabelCubit extends Cubit<string> {}

function Counter() {
  const counter = useBloc(CounterCubit);
  const count = useBlocState(counter);
  const label = useBlocState(useBloc(LabelCubit));
  return <Text>{`${label}: ${count}`}</Text>;
}

describe('BlocProvider and useBlocState', () => {
  it('creates the holder once, re-renders on its states and closes it on unmount', async () => {
    const created: CounterCubit[] = [];
    // Recording each holder lets the test count the calls to create as well as drive the holder
    // from outside.
    const create = () => {
      const cubit = new CounterCubit();
      created.push(cubit);
      return cubit;
    };
    const label = new LabelCubit('count');
    const tree = (
      <BlocValueProvider type={LabelCubit} value={label}>
        <BlocProvider type={CounterCubit} create={create}>
          <Counter />
        </BlocProvider>
      </BlocValueProvider>
    );
    const { rerender, unmount } = render(tree);
    expect(screen.getByText('count: 0')).toBeTruthy();

    await act(async () => {
      created[0]?.increment();
      created[0]?.increment();
    });
    // Two increments from 0 give 2, so neither emitted state was lost.
    expect(screen.getByText('count: 2')).toBeTruthy();
    rerender(tree);
    expect(created).toHaveLength(1);

    // The provider closes its holder in a microtask queued on unmount. The async act lets that run
    // before isClosed is read.
    await act(async () => unmount());
    expect(created[0]?.isClosed).toBe(true);
    // The value provider's holder belongs to its owner.
    expect(label.isClosed).toBe(false);
  });

  it('names the missing holder class outside its provider', () => {
    // React also logs an error thrown while rendering; the mock keeps it out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Both holders are missing here, but Counter asks for CounterCubit first, so that is the class
    // named.
    expect(() => render(<Counter />)).toThrow(
      /useBloc\(CounterCubit\) found no provider.*<BlocProvider type=\{CounterCubit\}/,
    );
  });

  it('in strict mode starts the holder once, after mounting, and keeps it open until unmount', async () => {
    const created: CounterCubit[] = [];
    const started: CounterCubit[] = [];
    const tree = (
      <StrictMode>
        <BlocValueProvider type={LabelCubit} value={new LabelCubit('count')}>
          <BlocProvider
            type={CounterCubit}
            create={() => {
              const cubit = new CounterCubit();
              created.push(cubit);
              return cubit;
            }}
            start={(cubit) => {
              started.push(cubit);
              cubit.increment();
            }}
          >
            <Counter />
          </BlocProvider>
        </BlocValueProvider>
      </StrictMode>
    );
    const { unmount } = render(tree);
    // Lets pending microtasks run, including the close check queued by strict mode's simulated
    // unmount. By then the component is mounted again, so the holder stays open.
    await act(async () => {});
    // Strict mode builds twice; only the kept holder is started, once, and it stays open.
    expect(started).toHaveLength(1);
    // One start takes the count from 0 to 1; a second start of the same holder would show 2.
    expect(screen.getByText('count: 1')).toBeTruthy();
    expect(started[0]?.isClosed).toBe(false);
    // Strict mode may call create more than once, so this checks membership and not the length of
    // the list.
    expect(created).toContain(started[0]);

    await act(async () => unmount());
    expect(started[0]?.isClosed).toBe(true);
  });

  it('starts nothing for a render that suspends and is thrown away', async () => {
    const started: CounterCubit[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      // The promise executor runs synchronously, so release is the real resolver before anything
      // calls it.
      release = resolve;
    });
    let open = false;
    // Registered before React sees the promise, so open is already true when React retries the
    // render.
    void gate.then(() => {
      open = true;
    });
    function SuspendsOnce() {
      // Throwing a pending promise suspends the tree after BlocProvider has rendered and built a
      // holder, but before its effects run.
      if (!open) throw gate;
      return null;
    }
    render(
      <Suspense fallback={<Text>waiting</Text>}>
        <BlocValueProvider type={LabelCubit} value={new LabelCubit('count')}>
          <BlocProvider
            type={CounterCubit}
            create={() => new CounterCubit()}
            start={(cubit) => {
              started.push(cubit);
            }}
          >
            <Counter />
            <SuspendsOnce />
          </BlocProvider>
        </BlocValueProvider>
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // The suspended tree never mounted, so its start effect has not run.
    expect(started).toHaveLength(0);
    await act(async () => release());
    // Once the gate opens, the retried render mounts and its holder is started once, however many
    // were built.
    expect(started).toHaveLength(1);
  });
});
