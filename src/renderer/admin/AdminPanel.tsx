// Placeholder until the administration panel lands.
export interface AdminPanelProps {
  isFirstRun: boolean;
}

export default function AdminPanel(_props: AdminPanelProps) {
  return <p>Administration</p>;
}
