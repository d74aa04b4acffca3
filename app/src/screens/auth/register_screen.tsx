import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function RegisterScreen() {
  return <StandIn title="Daftar Akun Baru" />;
}
