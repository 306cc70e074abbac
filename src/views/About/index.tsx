/*
 * Draws the app's name and version with three rows, and runs the update from the version check to
 * the installer. The version row has no link: it gets its action when the first, silent check
 * starts, and later taps check again with a visible answer. An offer marks the row and opens the
 * remark dialog; consent leads through the storage permission to downloadFile. The rows and the
 * percentage live in refs, so a change to them shows only after an explicit redraw of the page or
 * the dialog.
 */
import { lazy, Suspense, useEffect, useReducer, useRef } from 'react';
import { PublicApi } from '../../apis/public';
import { appUpdate, UpdateStatus } from '../../platform/appUpdate';
import { permissions } from '../../platform/permissions';
import { Platform } from '../../platform/platform';
import { type ModalOptions, type Redraw, showModal } from '../../routes/dialog';
import { type NavEntry, navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { LineLink } from '../../widgets/LineLink';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import {
  APP_VERSION,
  type AppVersionRecord,
  checkOutcome,
  packageUrlAllowed,
  platformCode,
  progressStep,
  shownPercent,
  UNSUPPORTED_TEXT,
  UPDATE_FAILED_TEXT,
} from './about';
import './about.css';
import type { RouteWithoutArgs } from '../../routes/routeArgs';

// The diagnostic view exists only in a build made with it; otherwise the
// bundler drops it together with its import.
const Diagnostics = import.meta.env.VITE_DIAGNOSTICS === 'true' ? lazy(() => import('./diagnostics')) : null;

/**
 * A row opens the route in link or, when link is null, runs toFun if it has one. hasNew puts the
 * notice mark on the row, and appData keeps the offered record, from which downloadFile later
 * takes the address.
 */
interface RowEntry {
  label: string;
  link: RouteWithoutArgs | null;
  hasNew?: boolean;
  appData?: AppVersionRecord | null;
  toFun?: () => void;
}

/** The progress card of a running download. */
export function Updating({ percent }: { percent: number }) {
  return (
    <div
      className="about-updating"
      role="progressbar"
      aria-label="版本更新"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`版本更新中${percent}%`}
      style={{ width: px(200), height: px(56), borderRadius: px(12) }}
    >
      <span className="about-updating-spin" style={{ width: px(24), height: px(24) }} aria-hidden="true" />
      <span style={{ fontSize: fpx(14), fontWeight: 500, color: ThemColor.ebony, marginLeft: px(10) }}>
        版本更新中{percent}%
      </span>
    </div>
  );
}

/** About: logo, name and version, the app update, and the two policy texts. */
export default function About() {
  // The count itself is not read: raising it forces a draw after a change to the rows, which React
  // does not see inside a ref.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = usePageEntry();
  // A page on its way out still draws while it fades: what counts is whether it is on the stack.
  const isOpen = () => navigator.stack.includes(page);
  const percent = useRef(0);
  const rows = useRef<RowEntry[]>([
    { label: '版本更新', link: null, hasNew: false, appData: null },
    { label: '服务协议', link: 'UserServicePolicy' },
    { label: '隐私协议', link: 'PrivacyPolicy' },
  ]);
  // The same object as the first row, changed in place. Moving the version row away from index 0
  // would put the mark and the update action on another row.
  const update = rows.current[0];

  const downloadFile = () => {
    const updater = appUpdate();
    // On iOS the update goes through the store page, so the install and address checks below do
    // not apply.
    if (Platform.isIOS) {
      void updater.openStorePage().then((opened) => {
        if (!opened) Toast.show(UNSUPPORTED_TEXT);
      }, reportError);
      return;
    }
    if (!updater.canInstall) {
      Toast.show(UNSUPPORTED_TEXT);
      return;
    }
    const url = update.appData?.fileUrl;
    // The address comes from the server: only https, or the environment's own host.
    if (!packageUrlAllowed(url, Store.common.currentEnv.http)) {
      Toast.show(UPDATE_FAILED_TEXT);
      return;
    }
    percent.current = 0;
    // Filled through getSetStatus. Until then a progress report still updates the options, and the
    // optional call in onProgress does nothing.
    let redrawDialog: Redraw | null = null;
    // Kept as one object for the whole download: onProgress replaces its contant and asks this
    // dialog to redraw instead of opening another.
    const options: ModalOptions = {
      width: px(200),
      padding: 0,
      showConfirm: false,
      showCancel: false,
      isBackHidden: false,
      contant: <Updating percent={0} />,
    };
    const dialog: NavEntry = showModal(options, {
      getSetStatus: (r) => {
        redrawDialog = r;
      },
    });
    // Set by the first done or failed status. Later reports are ignored, so the dialog is removed
    // once and the failure toast cannot show twice.
    let ended = false;
    const onProgress = ({ percent: value, status }: { percent: number; status: number }) => {
      if (ended) return;
      // Cut and capped for display: a report of 45.9 shows 45, 120 shows 100, and a negative or
      // unreadable value shows 0.
      percent.current = shownPercent(value);
      options.contant = <Updating percent={percent.current} />;
      redrawDialog?.();
      const step = progressStep(status);
      if (step === 'continue') return;
      // The download has ended one way or the other: the dialog goes and the back key works again.
      ended = true;
      navigator.remove(dialog);
      // A failed download leaves the red dot, so "版本更新" offers it again.
      if (step === 'failed') Toast.show(UPDATE_FAILED_TEXT);
    };
    try {
      // The cast holds because packageUrlAllowed has already returned false for anything but a
      // non-empty string.
      updater.downloadAndInstall(url as string, onProgress);
    } catch (error) {
      reportError(error);
      // A throw takes the same path as a reported failure, so the dialog closes and the toast
      // shows. If the download had already ended, this call does nothing.
      onProgress({ percent: percent.current, status: UpdateStatus.failed });
    }
  };

  // Just these two answers start the download; any other answer ends here without a message.
  const handlePermission = async () => {
    const answer = await permissions().request('storage');
    if (answer === 'granted' || answer === 'restricted') downloadFile();
  };

  const showUpRemark = (record: AppVersionRecord) => {
    let entry: NavEntry | null = null;
    entry = showModal({
      title: `最新版本V${record.version}`,
      contant: (
        <div
          className="about-remark"
          style={{ maxHeight: px(300), fontSize: fpx(14), color: ThemColor.purpleBlack }}
        >
          {String(record.describes ?? '')}
        </div>
      ),
      padding: `${px(10)}px ${px(24)}px ${px(20)}px`,
      cancelText: '暂不更新',
      confirmText: '马上升级',
      cancel: () => {
        if (entry) navigator.remove(entry);
      },
      ok: () => {
        // The remark dialog goes first, so that it does not stay under the permission request or
        // the progress dialog.
        if (entry) navigator.remove(entry);
        void handlePermission().catch(reportError);
      },
    });
  };

  // A tap on the row passes isFirst, which makes the "already newest" answer visible; the silent
  // check leaves it false and stays quiet unless there is an offer. A platform without upgrades is
  // told so in both cases, before any request is made.
  const getAppMessage = async ({ isFirst = false, showLoad = false } = {}) => {
    const platform = platformCode(Platform.os);
    if (platform === null) {
      Toast.show(UNSUPPORTED_TEXT);
      return;
    }
    const reply = await new PublicApi().getAppMessage({ platform }, showLoad);
    // The reply can arrive after the user has left; without this check a toast or the remark
    // dialog would appear over another page.
    if (!isOpen()) return;
    // With 1.2.6 installed, a record of version 1.2.10 and status 2 is an offer, since 10 is more
    // than 6 in the third group. The same record with another status counts as no update.
    const outcome = checkOutcome(reply.data, { isFirst });
    if (outcome.kind === 'toast') Toast.show(outcome.text);
    if (outcome.kind !== 'offer') return;
    update.hasNew = true;
    // Must be stored before the dialog can be confirmed: downloadFile reads the address from the
    // row and not from the outcome.
    update.appData = outcome.record;
    redraw();
    showUpRemark(outcome.record);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page, with the page's own rows
  useEffect(() => {
    // The silent check once the page is up; from then on the row checks on request.
    const first = setTimeout(() => {
      // A page drawn again while it fades out checks nothing.
      if (!isOpen()) return;
      void getAppMessage().catch(reportError);
      // Assigned only here, so a tap before the timer has fired finds no action and does nothing.
      update.toFun = () => void getAppMessage({ isFirst: true }).catch(reportError);
    }, 0);
    // Leaving before the timer fires drops the first check altogether.
    return () => clearTimeout(first);
  }, []);

  // Used plain, as the fallback while the diagnostic view loads, and as that view's child, so the
  // version stays visible in each case.
  const versionText = (
    <div
      className="about-version"
      style={{ fontSize: fpx(12), color: ThemColor.purpleGrey, marginTop: px(6) }}
    >
      v{APP_VERSION}
    </div>
  );

  return (
    <div className="about" style={{ background: ThemColor.background }}>
      <PublicAppBar />
      <main className="about-body">
        <img
          className="about-logo"
          src={assetUrl('lib/assets/images/2x/logo.png')}
          alt="Sedora"
          style={{ width: px(64), height: px(64), borderRadius: px(16), marginTop: px(40) }}
        />
        <div style={{ fontSize: fpx(20), color: ThemColor.ebony, marginTop: px(12), fontWeight: 500 }}>
          Sedora
        </div>
        {Diagnostics ? (
          <Suspense fallback={versionText}>
            <Diagnostics>{versionText}</Diagnostics>
          </Suspense>
        ) : (
          versionText
        )}
        <div style={{ alignSelf: 'stretch', margin: `${px(32)}px ${px(16)}px 0` }}>
          <CardBox padding={`0 ${px(16)}px`}>
            {rows.current.map((row, index) => (
              <LineLink
                key={row.label}
                label={row.label}
                labelStyle={{ fontSize: fpx(14), color: ThemColor.ebony }}
                hasNotice={row.hasNew === true}
                height={px(56)}
                isLink
                bottomBorder={index < rows.current.length - 1}
                linkFun={() => {
                  if (row.link !== null) void navigator.pushNamed(row.link);
                  else row.toFun?.();
                }}
              />
            ))}
          </CardBox>
        </div>
      </main>
    </div>
  );
}
