/** The "分析" tab; its screen is still to come. */
export default function Analysis() {
  return (
    <div className="tab-placeholder" style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18 }}>分析</h2>
    </div>
  );
}
