import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function ProfileScreen() {
  return <StandIn title="Profil" />;
}
