// Stands in until the page is built.
export function Authentication() {
  return <div style={{ padding: 16 }}>身份认证</div>;
}

export default Authentication;
