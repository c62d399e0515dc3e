import type { ReactNode } from 'react';

export default function DashboardView(): ReactNode {
  return <div dir="rtl" data-testid="dashboard-view">صفہ اول</div>;
}
