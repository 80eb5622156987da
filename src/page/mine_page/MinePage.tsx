export function MinePage() {
  return <div className="kiv-mine-page" style={{ height: "100%", background: "#F7F9FD" }} />;
}
