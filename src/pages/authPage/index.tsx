// Stands in until the page is built.
export function AuthPage() {
  return <div style={{ padding: 16 }}>认证状态</div>;
}

export default AuthPage;
