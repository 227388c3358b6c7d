/** The home shell with the five bottom tabs. */
export function MainPage() {
  return <div className="main-page" style={{ padding: 16 }}>首页</div>;
}
