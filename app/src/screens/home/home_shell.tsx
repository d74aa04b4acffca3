import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function HomeShell() {
  return <StandIn title="Beranda" />;
}
