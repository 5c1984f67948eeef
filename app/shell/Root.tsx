import { PlaceholderScreen } from './PlaceholderScreen';

/** The page's root component. The boot gate and the home screen mount here. */
export function Root() {
  return <PlaceholderScreen />;
}
