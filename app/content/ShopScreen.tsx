import { useAuth } from '../core/ground/AuthContext';
import { WebPage } from '../widgets/WebPage';
import { shopUrl } from './shopUrl';

/** The "Shop" tab: the shop site of the session language; a change of language opens the other site. */
export function ShopScreen() {
  const { language } = useAuth();
  return <WebPage uri={shopUrl(language)} title="Shop" />;
}
