export interface RegisterVerifyProps {
  mail: string;
}

export function RegisterVerify(_props: RegisterVerifyProps) {
  return <main aria-busy="true" />;
}
