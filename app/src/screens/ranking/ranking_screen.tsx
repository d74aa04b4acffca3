import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function RankingScreen() {
  return <StandIn title="Ranking" />;
}
