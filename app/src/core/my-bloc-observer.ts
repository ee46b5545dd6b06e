/*
 * Writes one system log line for each creation, change, error and closing that a state holder
 * reports to its observer.
 */
import { BlocObserver, type Change, type Cubit } from 'statekit';

import { systemLog } from './framework/d-print';

/**
 * This is the runtime class name, so a build that shortens class names shortens it in the log as
 * well.
 */
function typeName(bloc: Cubit<unknown>): string {
  return bloc.constructor.name;
}

/** Logs the life of every state holder created after start-up installed it. */
export class MyBlocObserver extends BlocObserver {
  override onCreate(bloc: Cubit<unknown>): void {
    systemLog.log(`onCreate -- ${typeName(bloc)}`);
  }

  /**
   * String() shows a plain object as "[object Object]"; a state needs its own toString to be
   * readable here.
   */
  override onChange(bloc: Cubit<unknown>, change: Change<unknown>): void {
    systemLog.log(
      `onChange -- ${typeName(bloc)}, Change { currentState: ${String(change.currentState)}, nextState: ${String(change.nextState)} }`,
    );
  }

  override onError(bloc: Cubit<unknown>, error: unknown): void {
    systemLog.log(`onError -- ${typeName(bloc)}, ${String(error)}`);
  }

  override onClose(bloc: Cubit<unknown>): void {
    systemLog.log(`onClose -- ${typeName(bloc)}`);
  }
}
