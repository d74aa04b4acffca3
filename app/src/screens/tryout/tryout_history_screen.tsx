import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function TryoutHistoryScreen() {
  return <StandIn title="Riwayat Tryout" />;
}
