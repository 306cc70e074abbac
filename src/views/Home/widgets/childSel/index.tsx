/*
 * Shows the selected child on the home page and lets the user pick another from a dialog. A tap on
 * the selector opens that dialog when a child is selected, and otherwise leads to the child detail
 * page. The dialog doesn't change the selection itself: it hands the tapped record to the caller's
 * onChange, together with the means to redraw or close the dialog. The child store is the shared
 * state, and the children are loaded again after a return from either child page.
 */
import { useId, useReducer } from 'react';
import { type NavEntry, navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import type { ChildRecord } from '../../../../store/child';
import { getChildLists } from '../../../../store/child/childList';
import { shallowEqual, useStore } from '../../../../store/useStore';
import { fpx, px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { assetUrl } from '../../../../widgets/assets';
import { CardBox } from '../../../../widgets/CardBox';
import { OwnCheckBox } from '../../../../widgets/OwnCheckBox';
import { StatusAvatar } from '../../../../widgets/StatusAvatar';
import { rowLook } from './rows';

/** Redraws the open child list dialog, after running a change. */
export type DialogRedraw = (change?: () => void) => void;

/**
 * Called with the chosen child, the dialog's redraw and the closing of this
 * dialog (its own entry, whatever has opened above it meanwhile).
 */
export type ChildChange = (record: ChildRecord, redraw: DialogRedraw, close: () => void) => unknown;

/** The selected child as a small pill, or the way to add a first child. */
export function ChildTile() {
  // The selected child's record is patched in place: its "status" is selected by itself.
  const { hasChildren, child } = useStore(
    Store.childData,
    (children) => ({
      hasChildren: children.childList.length > 0,
      child: children.checkedChild,
      status: children.checkedChild?.status,
    }),
    shallowEqual,
  );
  // Both parts matter: with children but none selected, the pill offers adding a child. ChildSel's
  // tap tests the same pair, so what the pill shows and where the tap leads must change together.
  if (hasChildren && child) {
    return (
      <div
        className="home-child-tile"
        style={{ maxWidth: px(168), padding: `${px(4)}px ${px(10)}px ${px(4)}px ${px(4)}px` }}
      >
        <StatusAvatar avatar={child.avatar ?? ''} sex={child.sex} status={child.status === 2} />
        <span className="home-child-name" style={{ fontSize: fpx(14), color: ThemColor.ebony }}>
          {typeof child.childName === 'string' ? child.childName : ''}
        </span>
        <img
          src={assetUrl('lib/assets/images/icon-min-right-arrows.svg')}
          alt=""
          style={{ width: px(12), height: px(12) }}
        />
      </div>
    );
  }
  return (
    <div className="home-child-tile" style={{ maxWidth: px(156), padding: `${px(8)}px ${px(12)}px` }}>
      <img
        src={assetUrl('lib/assets/images/icon_add.svg')}
        alt=""
        style={{ width: px(16), height: px(16) }}
      />
      <span style={{ fontSize: fpx(14), color: ThemColor.primary, marginLeft: px(4) }}>添加儿童信息</span>
    </div>
  );
}

/**
 * One row of the dialog. It is marked aria-disabled rather than disabled, so a click on a row that
 * can't be chosen still reaches onTap, and the handler has to refuse it. Such a row also leaves
 * out aria-pressed, as it has no selected state to announce.
 */
function ChildRow({
  record,
  checked,
  onTap,
}: {
  record: ChildRecord;
  checked: ChildRecord | null;
  onTap: () => void;
}) {
  // The look decides title, subtitle, checkbox and end mark; the mark is either the word
  // 'warning', drawn as an icon, or a text with its colour.
  const look = rowLook(record, checked);
  return (
    <button
      type="button"
      className="home-child-row"
      aria-disabled={!look.choosable}
      aria-pressed={look.choosable ? look.checked : undefined}
      onClick={onTap}
      style={{ padding: `${px(12)}px ${px(14)}px` }}
    >
      <StatusAvatar
        avatar={record.avatar ?? ''}
        sex={record.sex}
        status={record.status === 2}
        sync={record.sync === true}
        size={40}
        statusSize={8}
      />
      <span className="home-child-row-text" style={{ marginLeft: px(10) }}>
        <span className="home-child-row-title" style={{ color: look.titleColour, fontSize: fpx(15) }}>
          {look.title}
        </span>
        {look.subtitle !== null && (
          <span style={{ color: ThemColor.purpleGrey, fontSize: fpx(12) }}>{look.subtitle}</span>
        )}
      </span>
      <span className="home-child-row-end">
        {look.mark === 'warning' ? (
          <img
            src={assetUrl('lib/assets/images/icon_warn.png')}
            alt="预警"
            style={{ width: px(20), height: px(20) }}
          />
        ) : (
          <span style={{ color: look.mark.colour, fontSize: fpx(13) }}>{look.mark.text}</span>
        )}
        {look.choosable && (
          <span style={{ marginLeft: px(10) }}>
            <OwnCheckBox value={look.checked} size={px(18)} />
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The dialog's content. It stays open after a row is tapped until onChange's owner calls the close
 * it was given.
 */
function ChildListDialog({ onChange, close }: { onChange: ChildChange; close: () => void }) {
  // Follows the child store as a whole: the records' "status" and warning marks are patched in place.
  const children = useStore(Store.childData);
  // The count is never read. It goes up by one per call, so React sees a new state and renders
  // again even when the records are the same objects with changed fields.
  const [, force] = useReducer((n: number) => n + 1, 0);
  // The change runs before the redraw is requested, so the next render reads its result. Without a
  // change it only redraws.
  const redraw: DialogRedraw = (change) => {
    change?.();
    force();
  };
  // The dialog is removed before the page is pushed, so it isn't waiting underneath when the user
  // comes back. The reload starts only once the pushed page's promise resolves.
  const openChildList = () => {
    close();
    void navigator.pushNamed('ChildList').then(() => getChildLists('首页左上角点开的弹框'));
  };
  const list = children.childList;
  return (
    <div
      className="home-child-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="选择儿童"
      style={{ padding: `${px(11)}px ${px(20)}px` }}
    >
      <ChildTile />
      <CardBox padding={0} margin={`${px(10)}px 0 0`}>
        {list.map((record, index) => (
          <div key={String(record.id ?? index)} className={index > 0 ? 'home-child-divider' : undefined}>
            <ChildRow
              record={record}
              checked={children.checkedChild}
              onTap={() => {
                // Only a record whose sync is exactly true can be chosen; false and a missing
                // value both stop here, and neither onChange nor the clearing of the alarms runs.
                if (record.sync !== true) return;
                // The result isn't awaited: if onChange returns a promise, the card alarms are
                // cleared while it may still be pending.
                onChange(record, redraw, close);
                Store.childData.clearCardAlarms();
              }}
            />
          </div>
        ))}
      </CardBox>
      <CardBox margin={`${px(10)}px 0 0`}>
        <button type="button" className="home-child-add tap-area" onClick={openChildList}>
          <img
            src={assetUrl('lib/assets/images/icon_add.svg')}
            alt=""
            style={{ width: px(16), height: px(16) }}
          />
          <span style={{ color: ThemColor.primary, fontSize: fpx(14), marginLeft: px(6) }}>
            添加/修改儿童信息
          </span>
        </button>
      </CardBox>
    </div>
  );
}

/** Opens the list of all children beneath the tile; a tap outside does nothing, the back key closes it. */
export function childListModal(onChange: ChildChange): NavEntry {
  // Refers to the entry declared just below, which works because it is read only when close is
  // called. Calling close before push has returned would throw, as the constant has no value yet.
  const close = () => navigator.remove(entry);
  const { entry } = navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    onWillPop: () => true,
    builder: () => <ChildListDialog onChange={onChange} close={close} />,
  });
  return entry;
}

/** The child selector of the home page's head row. */
export function ChildSel({ onChange }: { onChange: ChildChange }) {
  // A unique prefix keeps the two ids apart from those of other instances. The button's name joins
  // its own content with the hidden span, which aria-labelledby may use although it isn't
  // displayed.
  const id = useId();
  const onTap = () => {
    // Read from the store at the moment of the tap, so this component needs no subscription of its
    // own; ChildTile follows the changes that are drawn.
    const children = Store.childData;
    if (children.childList.length > 0 && children.checkedChild) {
      childListModal(onChange);
      return;
    }
    // Reached with an empty list and also with children but none selected; noChild is passed as
    // true in both cases.
    void navigator.pushNamed('ChildDetail', { noChild: true }).then(() => getChildLists('添加儿童页面'));
  };
  return (
    // Named by what it shows (the child) and by what it does.
    <>
      <button
        type="button"
        id={`${id}sel`}
        className="home-child-sel tap-area"
        aria-labelledby={`${id}sel ${id}does`}
        onClick={onTap}
      >
        <ChildTile />
      </button>
      <span id={`${id}does`} hidden>
        选择儿童
      </span>
    </>
  );
}
