import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function TryoutDiscussionScreen() {
  return <StandIn title="Pembahasan Soal" />;
}
