import { StandIn } from '../../widgets/common';

/** Stand-in until this screen is built. */
export function LearningCategoriesScreen() {
  return <StandIn title="Belajar" />;
}
