import { useCallback, useEffect, useRef, useState } from 'react';
import { appControl } from '../../platform/app';
import { orientation } from '../../platform/orientation';
import { Store } from '../../store';
import { getChildLists } from '../../store/child/childList';
import { reportTopics } from '../../store/device/reportTopics';
import { useStore } from '../../store/useStore';
import { px } from '../../utils/adaption';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../../widgets/assets';
import { CheckNet, NoNetPage } from '../../widgets/CheckNet';
import { LoadingPage, LoadingTheme } from '../../widgets/LoadingPage';
import { homeTabSettled } from '../Guide/homeSettled';
import { isRestoring, restoreSession } from '../sessionRestore';
import { useNetError } from '../useNetError';
import { hasStoredLogin, voiceFloats } from './homeIndex';
import { MixedPanel } from './widgets/mixedPanel';
import './home.css';

/**
 * The "首页" tab: restores the session, subscribes every bound device's
 * reports, loads the children and shows the selected child's live page.
 * It and its widgets draw again as the child and device stores notify.
 */
export default function HomeIndex() {
  const [isLoading, setLoading] = useState(true);
  const [voiceAtBottom, setVoiceAtBottom] = useState(false);
  /** Counts the ready sessions whose page has the voice slot measured. */
  const [measures, setMeasures] = useState(0);
  const voiceKey = useRef<HTMLDivElement | null>(null);
  const shown = useRef(false);
  const loading = useRef(true);
  const started = useRef(false);
  // The body follows every change of the device store: its records are patched in place.
  const { isDark } = useStore(Store.deviceData);
  const netError = useNetError();
  // A restore that failed and waits to be tried again shows the no-network page instead of the spinner.
  const restoreWaiting = useStore(Store.userInfo, (user) => user.restoreWaiting);

  const initData = useCallback(() => {
    reportTopics.reloadChildrenOnDeviceEvents();
    void orientation().lockPortrait().catch(reportError);
    const onReady = async () => {
      if (!shown.current) return;
      loading.current = false;
      const devices = Store.deviceData;
      if (devices.deviceList.size === 0) {
        setLoading(false);
        homeTabSettled();
        return;
      }
      for (const deviceNumber of devices.deviceList.keys()) reportTopics.followDevice(deviceNumber);
      await getChildLists('首页初始化获取儿童列表数据');
      // The page stays on its loading view until the children have been answered: before
      // that, an empty list would tell a parent with children to add one.
      setLoading(false);
      homeTabSettled();
      void Store.common.getNoticeDate().catch(reportError);
      setMeasures((n) => n + 1);
    };
    void restoreSession(Store.userInfo, () => {
      void onReady().catch(reportError);
    }).catch(reportError);
  }, []);

  // Once the page that a ready session shows has been laid out: a slot that starts too low floats from then on.
  useEffect(() => {
    if (measures === 0) return;
    const frame = requestAnimationFrame(() => {
      const slot = voiceKey.current;
      if (!shown.current || !slot) return;
      if (voiceFloats(slot.getBoundingClientRect().top, window.innerHeight)) setVoiceAtBottom(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [measures]);

  useEffect(() => {
    shown.current = true;
    // Once per home page, also when a development double mount runs the effect twice.
    if (!started.current) {
      started.current = true;
      initData();
    }
    const stop = appControl().onStateChange(() => {
      // A restore that waits for its next try goes at once by itself; one that ended without getting through starts again.
      if (loading.current && !isRestoring(Store.userInfo)) initData();
      void hasStoredLogin().then((stored) => {
        if (stored) void getChildLists('App切回首页');
      });
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [initData]);

  return (
    <div
      className="home-tab"
      data-dark={isDark}
      style={
        isDark
          ? {
              backgroundImage: `url(${assetUrl('lib/assets/images/2x/bgimg.png')})`,
              backgroundSize: '100% 100%',
              boxShadow: `0 ${px(-740)}px ${px(90)}px ${px(80)}px rgba(158, 158, 158, 0.5)`,
            }
          : undefined
      }
    >
      <CheckNet
        netError={netError}
        child={
          isLoading ? (
            restoreWaiting ? (
              <NoNetPage />
            ) : (
              <LoadingPage theme={LoadingTheme.bright} />
            )
          ) : (
            <MixedPanel initData={initData} voiceAtBottom={voiceAtBottom} voiceKey={voiceKey} />
          )
        }
      />
    </div>
  );
}
