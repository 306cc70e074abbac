/** The "精选" tab; its screen is still to come. */
export default function Practice() {
  return (
    <div className="tab-placeholder" style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18 }}>精选</h2>
    </div>
  );
}
