/** The "我的" tab; its screen is still to come. */
export default function Mine() {
  return (
    <div className="tab-placeholder" style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18 }}>我的</h2>
    </div>
  );
}
