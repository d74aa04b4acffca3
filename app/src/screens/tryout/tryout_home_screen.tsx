import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function TryoutHomeScreen() {
  return <StandIn title="Tryout" />;
}
