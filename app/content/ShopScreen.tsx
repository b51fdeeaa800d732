import { EmptyScreen } from '../core/EmptyScreen';

export function ShopScreen() {
  return <EmptyScreen />;
}
