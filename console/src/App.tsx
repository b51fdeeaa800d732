import ArticleIcon from '@mui/icons-material/Article';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ContactMailIcon from '@mui/icons-material/ContactMail';
import DescriptionIcon from '@mui/icons-material/Description';
import HistoryIcon from '@mui/icons-material/History';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import BadgeIcon from '@mui/icons-material/Badge';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { Admin, Resource, localStorageStore } from 'react-admin';
import { authProvider } from './authProvider';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { Layout } from './Layout';
import { articles, diets } from './resources/articles';
import { choices, operators } from './resources/lists';
import { documents, videos } from './resources/media';
import { notifications } from './resources/notifications';
import { requests } from './resources/requests';
import { audit, staff } from './resources/staff';
import { users } from './resources/users';

export function App() {
  return (
    <Admin
      title="Velmora"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Dashboard}
      layout={Layout}
      store={localStorageStore(undefined, 'VelmoraConsole')}
      requireAuth
      disableTelemetry
    >
      {(role: string | null) => (
        <>
          <Resource name="articles" {...articles} icon={ArticleIcon} />
          <Resource name="diets" {...diets} icon={RestaurantIcon} />
          <Resource name="notifications" {...notifications} icon={NotificationsIcon} />
          <Resource name="videos" {...videos} icon={VideoLibraryIcon} />
          <Resource name="documents" {...documents} icon={DescriptionIcon} />
          <Resource name="operators" {...operators} icon={SupportAgentIcon} />
          <Resource name="choices" {...choices} icon={ChecklistIcon} />
          <Resource name="users" {...users} icon={PeopleIcon} />
          <Resource name="requests" {...requests} icon={ContactMailIcon} />
          <Resource name="tests" />
          {role === 'admin' ? <Resource name="staff" {...staff} icon={BadgeIcon} /> : null}
          {role === 'admin' ? <Resource name="audit" {...audit} icon={HistoryIcon} /> : null}
          
        </>
      )}
    </Admin>
  );
}
