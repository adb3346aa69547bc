import { Fragment, type ReactNode } from 'react';

export interface IsolateProps {
  children: ReactNode;
  /** "auto" takes the run's own first strong letter; "ltr" for codes, numbers and times. */
  dir?: 'auto' | 'ltr' | 'rtl';
}

/**
 * One run of text that keeps its own order inside a line of the other direction: a code, a PIN,
 * an address, a time, a name in Latin letters. Without it, digits and Latin next to Arabic take
 * their neighbours along and the line reads out of order.
 */
export function Isolate({ children, dir = 'auto' }: IsolateProps) {
  return <bdi dir={dir}>{children}</bdi>;
}

export interface MixedTextProps {
  /** In reading order; each one is isolated from the others. */
  runs: readonly (string | number)[];
  /** Written between runs, in the line's own direction. */
  separator?: string;
}

/** A line joined from runs of either direction ("PIN: 8176 · 3 ساعات"), each run in its own order. */
export function MixedText({ runs, separator = ' · ' }: MixedTextProps) {
  return (
    <>
      {runs.map((run, i) => (
        <Fragment key={i}>
          {i > 0 && separator}
          <bdi dir="auto">{run}</bdi>
        </Fragment>
      ))}
    </>
  );
}
