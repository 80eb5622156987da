/**
 * Calls `onBack` whenever the network may be back: the browser's `online`, and the module coming to the foreground
 * (a phone that was away from a network often says nothing until then). Returns the unsubscription.
 */
export function onNetworkBack(onBack: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === "visible") onBack();
  };
  window.addEventListener("online", onBack);
  document.addEventListener("visibilitychange", onVisible);
  return () => {
    window.removeEventListener("online", onBack);
    document.removeEventListener("visibilitychange", onVisible);
  };
}
