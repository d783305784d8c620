// Stands in until the page is built.
export function Certificate() {
  return <div style={{ padding: 16 }}>身份资料</div>;
}

export default Certificate;
