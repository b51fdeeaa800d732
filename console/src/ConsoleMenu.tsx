import { Badge } from '@mui/material';
import { createElement, useEffect, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { Menu, useGetList, useGetResourceLabel, useResourceDefinitions, useTranslate } from 'react-admin';

/** Read by screen readers, not drawn: the badge's number in words. */
const UNSEEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** The inbox's entry, its icon carrying how many requests wait for an answer. */
function RequestsItem({ icon }: { icon: ComponentType | undefined }) {
  const translate = useTranslate();
  const getResourceLabel = useGetResourceLabel();
  const { pathname } = useLocation();
  const { total, refetch } = useGetList(
    'requests',
    { filter: { status: 'new' }, pagination: { page: 1, perPage: 1 }, sort: { field: 'id', order: 'ASC' } },
    // Requests come from the app at any time: counted again on every page and every minute.
    { refetchInterval: 60_000 },
  );
  useEffect(() => {
    void refetch();
  }, [pathname, refetch]);
  const waiting = total ?? 0;
  return (
    <Menu.ResourceItem
      name="requests"
      leftIcon={
        <Badge badgeContent={waiting} color="primary" max={999} data-new-requests={waiting}>
          {icon === undefined ? null : createElement(icon)}
        </Badge>
      }
      primaryText={
        <>
          {getResourceLabel('requests', 2)}
          {waiting > 0 ? <span style={UNSEEN}> ({translate('velmora.inbox.new_count', { smart_count: waiting })})</span> : null}
        </>
      }
    />
  );
}

/** react-admin's menu of the resources, the inbox's entry counting what waits. */
export function ConsoleMenu() {
  const resources = useResourceDefinitions();
  return (
    <Menu>
      <Menu.DashboardItem />
      {Object.values(resources)
        .filter((resource) => resource.hasList)
        .map((resource) =>
          resource.name === 'requests' ? (
            <RequestsItem key="requests" icon={resource.icon as ComponentType | undefined} />
          ) : (
            <Menu.ResourceItem key={resource.name} name={resource.name} />
          ),
        )}
    </Menu>
  );
}
