import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function TryoutResultScreen() {
  return <StandIn title="Hasil Tryout" />;
}
