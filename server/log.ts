// Server log lines. Everything logged passes the shared secret mask first.
import { maskedJson } from '../src/core/secrets';

/** Longest logged value: a request's fields beyond it are cut, so no request can grow the log much. */
export const LOG_VALUE_MAX = 2000;

export type LogSink = (line: string) => void;

export interface Logger {
  info(text: string, value?: unknown): void;
  error(text: string, value?: unknown): void;
}

export function makeLogger(sink: LogSink | undefined): Logger {
  const write = (level: string, text: string, value?: unknown) => {
    if (!sink) return;
    let tail = value === undefined ? '' : ' ' + maskedJson(value);
    if (tail.length > LOG_VALUE_MAX + 1) tail = tail.slice(0, LOG_VALUE_MAX + 1) + ' ... (' + (tail.length - 1) + ' chars)';
    sink(new Date().toISOString() + ' ' + level + ' ' + text + tail);
  };
  return {
    info: (text, value) => write('info', text, value),
    error: (text, value) => write('error', text, value),
  };
}
