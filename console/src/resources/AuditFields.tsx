/*
 * Turns one audit log entry into list cells: who acted, what was done, in which section and on
 * which record. Each field takes its row from react-admin's record context and renders nothing
 * while there is none. Action and section codes are looked up as translation keys, with the raw
 * code as the fallback.
 */
import { Link as MuiLink } from '@mui/material';
import { Link } from 'react-router-dom';
import { ReferenceField, TextField, useRecordContext, useTranslate } from 'react-admin';
import { auditActionKey, auditLink } from '../auditLinks';

interface AuditRow {
  staff_id: number;
  staff_email: string;
  action: string;
  resource: string;
  record_id: string;
}

/**
 * The fields ignore these props: the surrounding Datagrid reads them from the column element for
 * its header and sorting.
 */
interface ColumnProps {
  label?: string;
  sortBy?: string;
}

/** The staff member, linked to their account while it exists, else the address the log kept. */
export function AuditStaffField(_props: ColumnProps) {
  const record = useRecordContext<AuditRow>();
  if (!record) return null;
  return (
    <ReferenceField source="staff_id" reference="staff" link="edit" emptyText={record.staff_email}>
      <TextField source="email" />
    </ReferenceField>
  );
}

export function AuditActionField(_props: ColumnProps) {
  const record = useRecordContext<AuditRow>();
  const translate = useTranslate();
  // `_` is the text translate falls back to, so an action with no translation shows its own code.
  return record ? <span>{translate(auditActionKey(record.action), { _: record.action })}</span> : null;
}

/**
 * A smart_count of 2 picks the plural form, since a section is named after many records.
 */
const sectionOf = (translate: ReturnType<typeof useTranslate>, resource: string) =>
  translate(`resources.${resource}.name`, { smart_count: 2, _: resource });

export function AuditSectionField(_props: ColumnProps) {
  const record = useRecordContext<AuditRow>();
  const translate = useTranslate();
  return record ? <span>{sectionOf(translate, record.resource)}</span> : null;
}

/** The record the entry is about, as a link to its page where it has one. */
export function AuditItemField(_props: ColumnProps) {
  const record = useRecordContext<AuditRow>();
  const translate = useTranslate();
  if (!record) return null;
  const to = auditLink(record.resource, record.record_id, record.action);
  // Null means there is no page to open, so the id stays plain text.
  if (to === null) return <span>{record.record_id}</span>;
  return (
    <MuiLink
      component={Link}
      to={to}
      aria-label={translate('velmora.audit.open', { section: sectionOf(translate, record.resource), id: record.record_id })}
    >
      {record.record_id}
    </MuiLink>
  );
}
