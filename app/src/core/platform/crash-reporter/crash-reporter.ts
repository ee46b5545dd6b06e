export interface CrashReportOptions {
  fatal?: boolean;
  /** Where the error was caught, e.g. "unhandledrejection" or "error boundary". */
  context?: string;
}

/** Records errors that escaped the code that raised them. */
export interface CrashReporter {
  /** Records an error with its stack trace; never throws. */
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
}

/** The message and stack of any thrown value, without request configs or headers. */
export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return {
      message: `${error.name}: ${error.message}`.slice(0, 2000),
      stack: error.stack?.slice(0, 8000),
    };
  }
  return { message: String(error).slice(0, 2000) };
}
