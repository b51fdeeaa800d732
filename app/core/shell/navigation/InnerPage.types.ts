import type { ReactNode } from 'react';

/** One of Home's inner pages, side by side in a pager: only the one `shown` can be reached. */
export interface InnerPageProps {
  shown: boolean;
  children: ReactNode;
}
