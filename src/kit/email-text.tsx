// How an e-mail address is shown wherever it appears: too long for its line, it wraps before its "@"; its
// domain wraps only when it is longer than a whole line by itself.
import type { ReactNode } from 'react';

/** The text as it stands, with an e-mail address in it kept whole up to its "@". */
export function breakableAtSign(value: string): ReactNode {
  const at = value.indexOf('@');
  if (at <= 0) return value;
  return (
    <>
      {value.slice(0, at)}
      <wbr />
      {/* A box of its own goes to the next line whole when it does not fit after the name. */}
      <span style={{ display: 'inline-block' }}>{value.slice(at)}</span>
    </>
  );
}
