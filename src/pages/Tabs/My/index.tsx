// Stands in until the page is built.
export function MyPage() {
  return <div style={{ padding: 16 }}>我的</div>;
}

export default MyPage;
