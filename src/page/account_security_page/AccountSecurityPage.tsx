export function AccountSecurityPage() {
  return <div>account security</div>;
}
