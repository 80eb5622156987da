export function StudyPage() {
  return <div className="kiv-study-page" style={{ height: "100%", background: "#F7F9FD" }} />;
}
