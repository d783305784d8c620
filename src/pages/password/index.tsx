// Stands in until the page is built.
export function Password() {
  return <div style={{ padding: 16 }}>修改密码</div>;
}

export default Password;
