// Stands in until the page is built.
export function SharePage() {
  return <div style={{ padding: 16 }}>推广分享</div>;
}

export default SharePage;
