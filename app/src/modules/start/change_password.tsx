export interface ChangePasswordProps {
  secret: string;
}

export function ChangePassword(_props: ChangePasswordProps) {
  return <main aria-busy="true" />;
}
