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
import { Admin, CustomRoutes, Resource, defaultTheme, localStorageStore, type RaThemeOptions } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider, PASSWORD_ROUTE } from './authProvider';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { Layout } from './Layout';
import { PasswordPage } from './PasswordPage';
import { articles, diets } from './resources/articles';
import { choices, operators } from './resources/lists';
import { documents, videos } from './resources/media';
import { notifications } from './resources/notifications';
import { requests } from './resources/requests';
import { audit, staff } from './resources/staff';
import { users } from './resources/users';

// Darker than Material's default blue, so that white text on it and it on white both pass contrast.
const BRAND = '#1a5a74';
const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    ...defaultTheme.palette,
    primary: { main: BRAND },
    secondary: { main: BRAND },
    // Notices carry white text: these shades keep it readable.
    success: { main: '#1b5e20' },
    warning: { main: '#8a4b00' },
    error: { main: '#b71c1c' },
    info: { main: '#0d47a1' },
  },
  components: {
    ...defaultTheme.components,
    // The empty-list message is drawn faded by default, too faint to read.
    RaEmpty: { styleOverrides: { root: { '& .RaEmpty-message': { opacity: 1, color: 'rgba(0, 0, 0, 0.7)' } } } },
  },
};

export function App() {
  return (
    <Admin
      title="Velmora"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Dashboard}
      layout={Layout}
      theme={theme}
      darkTheme={null}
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
          <CustomRoutes>
            <Route path={PASSWORD_ROUTE} element={<PasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
