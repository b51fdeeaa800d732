import { EmptyScreen } from '../core/EmptyScreen';

export function EditProfileScreen() {
  return <EmptyScreen />;
}
