import { EmptyScreen } from '../core/EmptyScreen';

export function ArticleScreen() {
  return <EmptyScreen />;
}
