import type { ReactNode } from 'react';

export default function Screen(): ReactNode {
  return <div dir="rtl" lang="ur" data-testid="graph_analysis" />;
}
