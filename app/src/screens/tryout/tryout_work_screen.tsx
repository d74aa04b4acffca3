import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function TryoutWorkScreen() {
  return <StandIn title="Tryout" />;
}
