// The app's log (lines under a category, such as "SyringeErrorLog" or "Auth") and its error log. Every line
// passes a redaction step first, so that no password or token is ever kept, whatever a caller hands in.
import type { Clock } from './clock';

export interface LogLine {
  at: string;
  level: 'info' | 'error';
  category: string;
  message: string;
}

export interface AppLog {
  write(category: string, message: string): void;
  /** An error, with an optional category ("" for none). */
  error(error: unknown, category?: string): void;
  /** The lines kept, oldest first. */
  lines(): LogLine[];
}

export interface AppLogOptions {
  clock: Clock;
  /** Lines kept in memory; the oldest go first. */
  limit?: number;
  /** Where errors are echoed; none in tests. */
  console?: Pick<Console, 'error'>;
}

const REDACTED = '[redacted]';
const SECRET_WORDS = 'pass(?:word|wd)?|pwd|token|secret|authori[sz]ation|api[-_]?key|cookie|csrf';
const SECRET_KEY = new RegExp(SECRET_WORDS, 'i');
// "password=…", "token: …", "Authorization: Bearer …", '"AccessToken":"…"'. A quoted value goes whole, to its
// closing quote: a password may hold spaces.
const SECRET_VALUE = new RegExp(
  `([\\w-]*(?:${SECRET_WORDS})[\\w-]*)("?\\s*[:=]\\s*)(?:"((?:[^"\\\\]|\\\\.)+)"|(?:(?:Bearer|Basic)\\s+)?[^"\\s,;&}]+)`,
  'gi',
);

/** Takes out whatever looks like a credential: a secret's value, a bearer token, a JWT, a long random text. */
export function redact(text: string): string {
  return text
    .replace(SECRET_VALUE, (_, key: string, sep: string, quoted?: string) =>
      quoted === undefined ? `${key}${sep}${REDACTED}` : `${key}${sep}"${REDACTED}"`,
    )
    .replace(/\b(Bearer|Basic)\s+[\w~+/.=-]+/gi, `$1 ${REDACTED}`)
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, REDACTED)
    .replace(/[A-Za-z0-9+_=-]{24,}/g, (run) => (looksRandom(run) ? REDACTED : run));
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function looksRandom(run: string): boolean {
  return !UUID.test(run) && /\d/.test(run) && /[A-Za-z]/.test(run);
}

/** An error or value as one line of text, with the values of secret-looking keys left out. */
export function describeValue(value: unknown): string {
  if (value instanceof Error)
    return value.name && value.name !== 'Error' ? `${value.name}: ${value.message}` : value.message;
  if (typeof value === 'string') return value;
  try {
    return (
      JSON.stringify(value, (key, v: unknown) => (key && SECRET_KEY.test(key) ? REDACTED : v)) ??
      String(value)
    );
  } catch {
    return String(value);
  }
}

export function createAppLog({ clock, limit = 500, console: out }: AppLogOptions): AppLog {
  const kept: LogLine[] = [];
  const add = (level: LogLine['level'], category: string, message: string) => {
    const line = { at: clock.dateTime(), level, category, message: redact(message) };
    kept.push(line);
    if (kept.length > limit) kept.splice(0, kept.length - limit);
    return line;
  };
  return {
    write(category, message) {
      add('info', category, message);
    },
    error(error, category = '') {
      const line = add('error', category, describeValue(error));
      out?.error(`[${line.category || 'error'}] ${line.message}`);
    },
    lines: () => kept.map((line) => ({ ...line })),
  };
}
