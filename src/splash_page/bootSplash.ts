/** The document paints the splash artwork before the scripts run; the splash page takes over from it. */
export function removeBootSplash(): void {
  document.getElementById("kiv-boot-splash")?.remove();
}
