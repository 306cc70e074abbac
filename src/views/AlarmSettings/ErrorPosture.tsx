/*
 * Lets the user choose the postures watched for the checked child and saves the choice. One model
 * per page holds the list and the selection; the component subscribes to it, hands it the taps,
 * and asks it whether the choice can be submitted. After a save the number of chosen ids goes into
 * the child store and the page closes, while a refusal leaves the page open.
 */
import { useEffect, useState } from 'react';
import { Child } from '../../apis/child';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { OwnCheckBox } from '../../widgets/OwnCheckBox';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { AppBarTextAction, PublicAppBar } from '../../widgets/PublicAppBar';
import { ErrorPostureDataBehavior, type PostureRecord } from './errorPosture';
import './alarm.css';

/**
 * Holds no state: the record supplies the picture, name and tick, and a tap goes to the caller. A
 * record without a picture gets an empty box of the same 68 by 68 size, so the names stay in line.
 */
function PostureCard({ record, onTap }: { record: PostureRecord; onTap: () => void }) {
  return (
    <button
      type="button"
      className="posture-card"
      style={{ height: px(100), borderRadius: px(12) }}
      onClick={onTap}
      aria-pressed={record.selected === true}
    >
      <span className="posture-card-left">
        {record.fullFile ? (
          <img src={record.fullFile} alt="" style={{ width: px(68), height: px(68) }} />
        ) : (
          <span style={{ width: px(68), height: px(68) }} className="posture-card-none" />
        )}
        <span style={{ fontSize: fpx(15), marginLeft: px(12) }}>{record.name ?? ''}</span>
      </span>
      <OwnCheckBox value={record.selected === true} size={24} />
    </button>
  );
}

/** "异常坐姿": which postures the device watches for the selected child. */
export default function ErrorPosture() {
  const child = Store.childData.checkedChild;
  // The initialiser runs once, so the model keeps the child that was checked when the page opened,
  // even if the store's choice changes meanwhile.
  const [model] = useState(() => new ErrorPostureDataBehavior(new Child(), child?.childId ?? ''));
  useStore(model);

  useEffect(() => {
    const overlay = showLoading({ noticeText: '加载中...' });
    // finally hides the overlay after a failed load as well, and by its own entry.
    void model.getPostureData().finally(() => hideLoadingEntry(overlay));
  }, [model]);

  const submit = async () => {
    // The button stays tappable and only changes its colours when nothing can be submitted, so the
    // check has to be made here.
    if (!model.canSubmit) return;
    const overlay = showLoading({ noticeText: '设置中...' });
    try {
      const { ids, saved } = await model.submitData();
      if (saved) {
        // The count changes only once the server has the choice.
        Store.childData.setPostureCount(ids.length);
        Toast.show('设置成功');
        // Taken away before the pop, so the overlay does not outlast the page it covers.
        hideLoadingEntry(overlay);
        navigator.pop();
      } else {
        // The page is not popped here, so the user can change the choice or submit it again.
        Toast.show('设置失败');
        hideLoadingEntry(overlay);
      }
    } catch (error) {
      // Neither branch above is reached when submitData throws, and without this the overlay would
      // go on covering the page.
      hideLoadingEntry(overlay);
      throw error;
    }
  };

  // The bottom button passes the opposite of allSelected: when all are chosen a tap asks for none,
  // and otherwise it asks for all.
  return (
    <div className="alarm-page">
      <PublicAppBar
        title="异常坐姿"
        actions={[
          <AppBarTextAction
            key="fb"
            text="反馈"
            className="alarm-bar-action"
            onClick={() => navigator.pushNamed('Feedup', { id: 1 })}
          />,
        ]}
      />
      <main className="page-main">
        <div className="alarm-scroll" style={{ padding: `${px(12)}px ${px(16)}px` }}>
          {model.list.map((r) => (
            <PostureCard key={String(r.id)} record={r} onTap={() => model.selectOrCancel(r)} />
          ))}
        </div>
        <div className="posture-bottom">
          <button
            type="button"
            className="posture-all"
            onClick={() => model.selectAll(!model.allSelected)}
            aria-pressed={model.allSelected}
          >
            <OwnCheckBox value={model.allSelected} size={22} />
            <span style={{ fontSize: fpx(14), marginLeft: px(6) }}>监测全部坐姿</span>
          </button>
          <div style={{ width: px(140) }}>
            <PrimaryBtn
              text="确定"
              buttonHeight={px(40)}
              buttonBackground={model.canSubmit ? ThemColor.primary : ThemColor.lightGrey}
              style={{ color: model.canSubmit ? ThemColor.white : ThemColor.grey }}
              onPressed={() => void submit()}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
