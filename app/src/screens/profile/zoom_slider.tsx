/** On a phone the fingers zoom; only the web shows a slider. */
export const ZoomSlider: (props: { scale: number; onChange: (scale: number) => void }) => null = () => null;
