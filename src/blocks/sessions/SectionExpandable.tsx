// One numbered section of a form: a header with its number and title, and its content below while open. The
// host holds the open state; a tap on the header only tells the host what the state is.
import type { ReactNode } from 'react';
import './SectionExpandable.css';

export interface SectionExpandableProps {
  Number?: number;
  Title2?: string;
  IsExpanded?: boolean;
  /** The last section of a form: no blank line carries its rule on towards a next one. */
  IsLastExpandable?: boolean;
  /** Raised with the state at the moment of the tap, not the state wanted. */
  OnToggle?: (IsExpanded: boolean) => void;
  Content?: ReactNode;
}

export function SectionExpandable({
  Number = 0,
  Title2 = '',
  IsExpanded = false,
  IsLastExpandable = false,
  OnToggle,
  Content,
}: SectionExpandableProps) {
  return (
    <section className={`section-expandable ${IsExpanded ? 'is-open' : 'is-closed'}`}>
      <button
        type="button"
        className="section-header"
        aria-expanded={IsExpanded}
        onClick={() => OnToggle?.(IsExpanded)}
      >
        <span className="section-number" aria-hidden="true">
          {Number}
        </span>
        <span className="section-title">{Title2}</span>
      </button>
      <div className="section-body">
        {IsExpanded ? <div className="section-content">{Content}</div> : null}
        {IsLastExpandable ? null : <div className="section-end">{'\u00a0'}</div>}
      </div>
    </section>
  );
}
