// Server log lines. Everything logged passes the shared secret mask first.
import { maskedJson } from '../src/core/secrets';

export type LogSink = (line: string) => void;

export interface Logger {
  info(text: string, value?: unknown): void;
  error(text: string, value?: unknown): void;
}

export function makeLogger(sink: LogSink | undefined): Logger {
  const write = (level: string, text: string, value?: unknown) => {
    if (!sink) return;
    const tail = value === undefined ? '' : ' ' + maskedJson(value);
    sink(new Date().toISOString() + ' ' + level + ' ' + text + tail);
  };
  return {
    info: (text, value) => write('info', text, value),
    error: (text, value) => write('error', text, value),
  };
}
