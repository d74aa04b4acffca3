type Props = { size: number; color: string };

/**
 * The graduation cap of the splash and the login header. On the web it is the same
 * outline the page's own splash draws (public/index.html), so it shows at once when the
 * app's splash takes over instead of waiting for the icon font.
 */
export function SchoolIcon({ size, color }: Props) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3L1 9l11 6 9-4.91V17h2V9L12 3z" />
    </svg>
  );
}
