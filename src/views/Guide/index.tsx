export default function Guide() {
  return <div>/</div>;
}
