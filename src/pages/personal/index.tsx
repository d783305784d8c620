// Stands in until the page is built.
export function PersonalPage() {
  return <div style={{ padding: 16 }}>个人资料</div>;
}

export default PersonalPage;
