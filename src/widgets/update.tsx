export function UpdatePage() {
  return <div>立即更新</div>;
}
