import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { CardBox } from '../../widgets/CardBox';
import { LineLink } from '../../widgets/LineLink';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import {
  type AccountRow,
  type AccountRowKey,
  newAccountRows,
  rowArguments,
  rowsFromRecord,
  rowText,
} from './accountRows';
import './setting.css';

/**
 * The bound phone and e-mail, the password state and the way to delete the
 * account. The page does not follow the account store: it reads the record
 * again whenever a page it opened closes, since those pages renew it first.
 */
export default function AccountSafe() {
  const user = Store.userInfo;
  const [rows, setRows] = useState(() => rowsFromRecord(newAccountRows(), user.info));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = async (row: AccountRow) => {
    await navigator.pushNamed(row.link, rowArguments(row));
    if (mounted.current) setRows((current) => rowsFromRecord(current, user.info));
  };

  const keys = Object.keys(rows) as AccountRowKey[];
  return (
    <div className="setting-page">
      <PublicAppBar title="账号与安全" showBack />
      <main className="setting-body">
        <CardBox margin={`${px(12)}px ${px(16)}px`}>
          {keys.map((key) => (
            <LineLink
              key={key}
              label={rows[key].label}
              height={px(56)}
              isLink
              bottomBorder={key !== 'Withdraw'}
              contant={
                <span className="setting-value" style={{ fontSize: fpx(14), color: ThemColor.purpleGrey }}>
                  {rowText(rows[key])}
                </span>
              }
              linkFun={() => void open(rows[key])}
            />
          ))}
        </CardBox>
      </main>
    </div>
  );
}
