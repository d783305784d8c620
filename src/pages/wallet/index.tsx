// Stands in until the page is built.
export function Wallet() {
  return <div style={{ padding: 16 }}>钱包</div>;
}

export default Wallet;
