// Stands in until the page is built.
export function Withdrawal() {
  return <div style={{ padding: 16 }}>提现</div>;
}

export default Withdrawal;
