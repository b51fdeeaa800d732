import type { CSSProperties } from 'react';
import type { InnerPageProps } from './InnerPage.types';

/** The pages beside the one shown are off screen; `inert` keeps their controls out of the Tab order too. */
export function InnerPage({ shown, children }: InnerPageProps) {
  return (
    <div inert={!shown} aria-hidden={!shown} style={page}>
      {children}
    </div>
  );
}

/** A column filling its share of the pager, as the view it stands for would. */
const page: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0 };
