import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function HomeScreen() {
  return <StandIn title="Beranda" />;
}
