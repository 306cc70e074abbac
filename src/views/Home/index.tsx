/** The "首页" tab; its screen is still to come. */
export default function HomeIndex() {
  return (
    <div className="tab-placeholder" style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18 }}>首页</h2>
    </div>
  );
}
