/*
 * Sets up the admin console: which sections exist, which pages each has, how its records are
 * named, and the colours it is drawn in. The constants at the top pair a deferred import with a
 * list of page kinds, and `App` spreads the results into react-admin `Resource` elements. Data,
 * sign-in and translations come from the providers handed to `Admin`. The signed-in role reaches
 * the render function inside `Admin`, which registers two of the sections for administrators
 * alone.
 */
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
import { lazy } from 'react';
import { Admin, CustomRoutes, Resource, defaultTheme, localStorageStore, type RaThemeOptions } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider, PASSWORD_ROUTE } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { Layout } from './Layout';
import { lazyResource } from './lazyResource';
import { PasswordPage } from './PasswordPage';

// The dashboard (with its chart library) and each resource's pages are fetched when first
// opened, so the sign-in page loads only what it draws.
const Dashboard = lazy(() => import('./Dashboard').then((module) => ({ default: module.Dashboard })));
/**
 * Each of these four loaders serves two resources below. A module that has loaded is kept by the
 * module system, so opening diets after articles fetches nothing more. They must stay functions: a
 * bare `import()` here would start the download with the sign-in page.
 */
const articlesModule = () => import('./resources/articles');
const listsModule = () => import('./resources/lists');
const mediaModule = () => import('./resources/media');
const staffModule = () => import('./resources/staff');
/**
 * The page kinds are spelled out because the module holding the pages has not been imported when
 * this line runs. Keep them in step with what that module's export provides.
 */
const articles = lazyResource(() => articlesModule().then((module) => module.articles), { list: true, create: true, edit: true });
const diets = lazyResource(() => articlesModule().then((module) => module.diets), { list: true, create: true, edit: true });
const notifications = lazyResource(() => import('./resources/notifications').then((module) => module.notifications), {
  list: true,
  create: true,
  edit: true,
});
const videos = lazyResource(() => mediaModule().then((module) => module.videos), { list: true, create: true, edit: true });
const documents = lazyResource(() => mediaModule().then((module) => module.documents), { list: true, create: true, edit: true });
const operators = lazyResource(() => listsModule().then((module) => module.operators), { list: true, create: true, edit: true });
const choices = lazyResource(() => listsModule().then((module) => module.choices), { list: true, create: true, edit: true });
/**
 * Users can be listed and viewed; no create or edit page is declared for them here.
 */
const users = lazyResource(() => import('./resources/users').then((module) => module.users), { list: true, show: true });
/**
 * Requests have no create page: from the console they are listed and edited.
 */
const requests = lazyResource(() => import('./resources/requests').then((module) => module.requests), { list: true, edit: true });
const staff = lazyResource(() => staffModule().then((module) => module.staff), { list: true, create: true, edit: true });
/**
 * The audit section is a list alone, with no page to create or change an entry.
 */
const audit = lazyResource(() => staffModule().then((module) => module.audit), { list: true });

// Darker than Material's default blue, so that white text on it and it on white both pass contrast.
const BRAND = '#1a5a74';
/**
 * The spreads are shallow, so `palette` and `components` each spread their default again; without
 * that, naming one colour or component would drop the other defaults in that group.
 */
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
    // Long section names ("Richieste di contatto", with a count) wrap rather than being cut.
    RaMenuItemLink: { styleOverrides: { root: { whiteSpace: 'normal' } } },
  },
};

/**
 * One loose shape for the records of several resources, so every field is optional and each
 * function below needs a fallback.
 */
type Named = { title_it?: string; name_it?: string; firstname?: string; lastname?: string; name?: string; email?: string };

// Page titles and confirmations name a record by what an operator knows it by, not by its number.
const byTitle = (record: Named) => record.title_it ?? '';
const byChoiceName = (record: Named) => record.name_it ?? '';
/**
 * `||` follows the join because a record with no names gives an empty string, which `??` would let
 * through. First name "Anna" and last name "Rossi" give "Anna Rossi"; a lone `name` is used as it
 * is; with none of these the email is shown, or an empty string.
 */
const byName = (record: Named) => [record.firstname ?? record.name, record.lastname].filter(Boolean).join(' ') || (record.email ?? '');

/**
 * The child is a function because the role is known only after sign-in; any value but 'admin',
 * null included, leaves staff and audit unregistered. `tests` is registered without pages, so the
 * name is known to react-admin though it has no screens of its own. `darkTheme={null}` keeps to
 * the one theme whose contrast was chosen above, and the store's key keeps saved preferences apart
 * from those of another react-admin app on the same origin.
 */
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
          <Resource name="articles" {...articles} recordRepresentation={byTitle} icon={ArticleIcon} />
          <Resource name="diets" {...diets} recordRepresentation={byTitle} icon={RestaurantIcon} />
          <Resource name="notifications" {...notifications} recordRepresentation={byTitle} icon={NotificationsIcon} />
          <Resource name="videos" {...videos} recordRepresentation={byTitle} icon={VideoLibraryIcon} />
          <Resource name="documents" {...documents} recordRepresentation={byTitle} icon={DescriptionIcon} />
          <Resource name="operators" {...operators} recordRepresentation={byName} icon={SupportAgentIcon} />
          <Resource name="choices" {...choices} recordRepresentation={byChoiceName} icon={ChecklistIcon} />
          <Resource name="users" {...users} recordRepresentation={byName} icon={PeopleIcon} />
          <Resource name="requests" {...requests} recordRepresentation={byName} icon={ContactMailIcon} />
          <Resource name="tests" />
          {role === 'admin' ? <Resource name="staff" {...staff} recordRepresentation="email" icon={BadgeIcon} /> : null}
          {role === 'admin' ? <Resource name="audit" {...audit} icon={HistoryIcon} /> : null}
          <CustomRoutes>
            <Route path={PASSWORD_ROUTE} element={<PasswordPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
