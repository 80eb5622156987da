import ProgressBar from "antd-mobile/es/components/progress-bar";
import { useEffect, useState } from "react";

import { RouterUtils } from "../router/RouterUtils";
import { KivColors } from "../utils/KivColors";
import { u } from "../utils/units";
import type { AgreementDoc } from "./agreementDocs";
import { frameSandbox } from "./frameSandbox";
import { KivAppBar } from "./KivAppBar";

// A frame reports no load progress, only its end: the bar jumps to START at once and then creeps
// towards CREEP_LIMIT until the frame's load event fills it.
const START = 30;
const CREEP_LIMIT = 90;
const CREEP_MS = 400;

/** One web document full screen under a title bar; back closes the whole page, not the document's history. */
export function WebPage({ title, url }: { title: string; url: string }) {
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    if (!loading) return;
    const first = setTimeout(() => setProgress((p) => Math.max(p, START)), 0);
    const creep = setInterval(() => setProgress((p) => (p < CREEP_LIMIT ? p + (CREEP_LIMIT - p) / 10 : p)), CREEP_MS);
    return () => {
      clearTimeout(first);
      clearInterval(creep);
    };
  }, [loading]);

  return (
    <div className="kiv-page-frame">
      <KivAppBar titleText={title} />
      {loading && (
        <ProgressBar
          percent={progress}
          style={{ "--track-width": u(2), "--track-color": "transparent", "--fill-color": KivColors.blue }}
        />
      )}
      <iframe
        title={title}
        src={url}
        // a document to read: its scripts and own origin, never the module's navigation or new windows
        sandbox={frameSandbox(url, ["allow-scripts"])}
        onLoad={(event) => {
          setProgress(100);
          setLoading(false);
          try {
            event.currentTarget.contentWindow?.addEventListener("pagehide", () => {
              setProgress(0);
              setLoading(true);
            });
          } catch {
            // a document of another origin: its own navigations cannot be seen
          }
        }}
        style={{ flex: 1, width: "100%", border: "none", background: KivColors.white }}
      />
    </div>
  );
}

/** Pushes a WebPage for a document. */
export function openWebPage(doc: AgreementDoc): Promise<unknown> {
  return RouterUtils.route(<WebPage title={doc.title} url={doc.url} />);
}
