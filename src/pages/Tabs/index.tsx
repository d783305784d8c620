export default function Tabs({ index }: { index: number }) {
  return <div>首页 {index}</div>;
}
