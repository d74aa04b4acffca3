import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function LoginScreen() {
  return <StandIn title="Masuk ke Veltari" />;
}
