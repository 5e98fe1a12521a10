export interface ForgotPasswordVerifyProps {
  mail: string;
}

export function ForgotPasswordVerify(_props: ForgotPasswordVerifyProps) {
  return <main aria-busy="true" />;
}
