// Stands in until the page is built.
export function ClassificationPage() {
  return <div style={{ padding: 16 }}>分类</div>;
}

export default ClassificationPage;
