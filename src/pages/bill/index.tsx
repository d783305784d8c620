// Stands in until the page is built.
export function Bill() {
  return <div style={{ padding: 16 }}>账单明细</div>;
}

export default Bill;
