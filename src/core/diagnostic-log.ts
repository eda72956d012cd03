export type LogLevel = 'log' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, parts: unknown[]): void;
}

/** Free-text diagnostics for what has no visible effect. Never give it a secret. */
export class DiagnosticLog {
  constructor(private readonly sink: LogSink) {}

  log(...parts: unknown[]): void {
    this.sink.write('log', parts);
  }

  info(...parts: unknown[]): void {
    this.sink.write('info', parts);
  }

  warn(...parts: unknown[]): void {
    this.sink.write('warn', parts);
  }

  error(...parts: unknown[]): void {
    this.sink.write('error', parts);
  }
}

export const consoleSink: LogSink = {
  write(level, parts) {
    console[level](...parts);
  },
};

/** Keeps lines for tests to read. */
export class RecordingSink implements LogSink {
  readonly lines: { level: LogLevel; text: string }[] = [];

  write(level: LogLevel, parts: unknown[]): void {
    this.lines.push({ level, text: parts.map((p) => describe(p)).join(' ') });
  }

  text(): string {
    return this.lines.map((l) => `${l.level}: ${l.text}`).join('\n');
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
