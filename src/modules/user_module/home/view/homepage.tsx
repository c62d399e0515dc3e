import type { ReactNode } from 'react';

export default function Screen(): ReactNode {
  return <div dir="rtl" data-testid="homepage" />;
}
