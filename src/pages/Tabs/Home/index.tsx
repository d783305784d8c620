// Stands in until the page is built.
export function HomePage() {
  return <div style={{ padding: 16 }}>首页</div>;
}

export default HomePage;
