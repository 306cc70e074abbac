import type { UserRecord } from '../../store/user';

export type AccountRowKey = 'BindPhone' | 'BindEmail' | 'EditPassword' | 'Withdraw';

/** One row of the account-and-security page; its key is also the route it opens. */
export interface AccountRow {
  label: string;
  value: string | null;
  placeholder: string;
  link: AccountRowKey;
  /** The argument under which the row's value goes to the page it opens. */
  argumentsName?: 'phone' | 'email';
}

export function newAccountRows(): Record<AccountRowKey, AccountRow> {
  return {
    BindPhone: {
      label: '手机号',
      value: null,
      placeholder: '前往绑定',
      link: 'BindPhone',
      argumentsName: 'phone',
    },
    BindEmail: {
      label: '邮箱',
      value: null,
      placeholder: '前往绑定',
      link: 'BindEmail',
      argumentsName: 'email',
    },
    EditPassword: { label: '登录密码', value: null, placeholder: '已设置', link: 'EditPassword' },
    Withdraw: { label: '注销账号', value: null, placeholder: '', link: 'Withdraw' },
  };
}

const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * The rows after the account store's record: the bound phone and e-mail as
 * stored, and whether a password is set. Without a record nothing changes.
 * Only a record that says it has no password shows "未设置".
 */
export function rowsFromRecord(
  rows: Record<AccountRowKey, AccountRow>,
  record: UserRecord | null,
): Record<AccountRowKey, AccountRow> {
  if (!record) return rows;
  return {
    ...rows,
    BindPhone: { ...rows.BindPhone, value: textOrNull(record.mobile) },
    BindEmail: { ...rows.BindEmail, value: textOrNull(record.email) },
    EditPassword: {
      ...rows.EditPassword,
      placeholder: record.isNotInitPassword === true ? '未设置' : '已设置',
    },
  };
}

/** What the row shows on its right: its value when it has one, else its placeholder. */
export const rowText = (row: AccountRow): string => row.value ?? row.placeholder;

/** The argument map of the page a row opens. */
export function rowArguments(row: AccountRow): Record<string, string | null> | undefined {
  return row.argumentsName ? { [row.argumentsName]: row.value } : undefined;
}
