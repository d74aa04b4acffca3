/** On a phone the fingers zoom; only the web shows a slider. */
export function ZoomSlider(_props: { scale: number; onChange: (scale: number) => void }) {
  return null;
}
