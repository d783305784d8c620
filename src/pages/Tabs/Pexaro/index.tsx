// Stands in until the page is built.
export function PexaroPage() {
  return <div style={{ padding: 16 }}>购物车</div>;
}

export default PexaroPage;
