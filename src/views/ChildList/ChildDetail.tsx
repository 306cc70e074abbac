/*
 * Shows one child's profile and lets it be edited, with sheets for sex and height, a day picker
 * and a photo tile. The field values live in a ref rather than in state, so code that changes a
 * displayed value asks for a redraw itself. Unless a child is being added, the profile is loaded
 * once on entry; the header action first opens the fields and, when tapped again, checks and saves
 * them. The id of a new photo sits in the shared child store, so it is cleared on entry, on
 * leaving and after a successful save.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Child, type ChildForm } from '../../apis/child';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { navigator } from '../../routes/navigator';
import { usePageArgs, usePageEntry, useWillPop } from '../../routes/pageContext';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { checkRules } from '../../utils/checkRules';
import { debugLog } from '../../utils/debugLog';
import { ThemColor } from '../../utils/themColor';
import { Verify } from '../../utils/verification';
import { reportError } from '../../utils/xlog';
import { CardBox } from '../../widgets/CardBox';
import { Camera, FaceVisit } from '../../widgets/CustomPhoto';
import { showDayPicker } from '../../widgets/DayPicker';
import { caretValue, fromFilter, lengthLimit, runFormatters } from '../../widgets/inputFormat';
import { useFormattedField } from '../../widgets/inputFormat/useFormattedField';
import { LineLink } from '../../widgets/LineLink';
import { AppBarTextAction, PublicAppBar } from '../../widgets/PublicAppBar';
import {
  dayText,
  detailMode,
  formFromDetail,
  HEIGHT_CLASSES,
  hasPhoto,
  initHeightRangeVal,
  MAX_NAME,
  NEEDS_PHOTO,
  newChildForm,
  parseDay,
  RULES,
  saveBody,
  sexText,
} from './childForm';
import './childDetail.css';

const MASK_IMG = 'lib/assets/images/home/photoHead.png';

const nameFormat = [
  lengthLimit(MAX_NAME),
  fromFilter(Verify.emoji()),
  fromFilter(Verify.specialChar()),
  fromFilter(Verify.space()),
];

/** Drops the on-screen keyboard. */
function dropKeyboard(): void {
  // Blurring is limited to text fields, so a focused button keeps its focus.
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && active.matches('input, textarea')) active.blur();
}

/** The screen "儿童信息": one child's profile, read-only or being edited, and its face photo. */
export default function ChildDetail() {
  // Without arguments the empty object makes childId and noChild read as undefined instead of
  // throwing.
  const args = usePageArgs('ChildDetail') ?? {};
  const entry = usePageEntry();
  const mode = detailMode(args as Record<string, unknown>);
  // Writing to form.current does not make React render, so raising this counter is what brings a
  // changed value onto the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const form = useRef<ChildForm>(newChildForm());
  const [editing, setEditing] = useState(mode.adding);
  // Refreshed on every render, so changeStatus sees the latest mode even when called from an older
  // closure.
  const editingRef = useRef(editing);
  editingRef.current = editing;
  const [banner, setBanner] = useState(true);
  // The height code marked in the sheet. It is kept apart from form.heightRange, which takes it
  // over when the sheet is confirmed.
  const highlighted = useRef(0);
  // Tells code resuming after an await whether the page is still there to be updated.
  const mounted = useRef(true);
  // A ref and not state, because a second tap must see the change at once, before the next render.
  const saving = useRef(false);
  // The lazy initialiser keeps this work to the first render; done on every render, it would clear
  // the photo id while the user is still editing.
  const [visit] = useState(() => {
    // A photo taken for another child must never be saved with this one.
    Store.childData.keepPhotoId(null);
    return new FaceVisit();
  });

  const name = useFormattedField(
    (before, after) => runFormatters(nameFormat, before, after),
    (value) => {
      // No redraw is needed here, since the input is uncontrolled and already shows the text.
      form.current.childName = value.text;
    },
  );
  // Copies what the input really holds into the form on focus and on blur, cut to MAX_NAME; a
  // missing input counts as an empty name.
  const onNameFocus = () => {
    form.current.childName = (name.ref.current?.value ?? '').slice(0, MAX_NAME);
  };

  // Loads the profile into the form. It runs on entry and again after a refused change; a failed
  // or empty reply leaves the form as it was.
  const getChildInfo = async () => {
    const reply = await new Child().queryChild(Number(args.childId));
    if (reply?.data?.success === true && reply.data.data) {
      const loaded = formFromDetail(form.current, reply.data.data);
      form.current = loaded.form;
      highlighted.current = loaded.highlighted;
      // The input ignores later changes of its default value, so the loaded name has to be set on
      // it directly.
      name.set(caretValue(loaded.form.childName));
      if (loaded.editing) setEditing(true);
    }
    debugLog(`userInfo${JSON.stringify(form.current)},--------------`);
    if (mounted.current) redraw();
  };

  // Loaded once per visit, also when a development double mount starts the effect twice.
  const loaded = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per visit; a page's arguments never change
  useEffect(() => {
    // A development double mount runs the cleanup and then this effect again, so both the flag and
    // the photo visit must be put back into their open state.
    mounted.current = true;
    visit.reopen();
    if (!mode.adding && !loaded.current) {
      loaded.current = true;
      // An effect cannot await, so a rejected load is passed on to reportError here.
      getChildInfo().catch(reportError);
    }
    return () => {
      mounted.current = false;
      visit.close();
    };
  }, []);

  // Leaving discards a photo taken and not saved; the back key closes with the result true.
  useWillPop(() => {
    Store.childData.keepPhotoId(null);
    navigator.remove(entry, true);
    return false;
  });
  // Discards the unsaved photo as the back key does, but closes the page without a result.
  const onBackArrow = () => {
    Store.childData.keepPhotoId(null);
    navigator.remove(entry);
  };

  // The header action. In read-only mode a tap just opens the fields; in editing mode it
  // validates, waits for a running upload, checks that there is a photo and then adds or changes
  // the child.
  const changeStatus = async () => {
    // Nothing sets the banner back to true, so the first tap hides it for the rest of the visit.
    setBanner(false);
    if (!editingRef.current) {
      setEditing(true);
      return;
    }
    if (saving.current) return;
    debugLog(`提交保存userInfo: ${JSON.stringify(form.current)}`);
    // A form that breaks a rule stops here, before the saving flag is set, so there is nothing to
    // undo.
    if (!checkRules(RULES, form.current as unknown as Record<string, unknown>)) return;
    dropKeyboard();
    // No await lies between the check of this flag and this line, so two quick taps cannot both
    // get through.
    saving.current = true;
    // Holds the overlay while it is shown and null otherwise; each path that hides it also clears
    // it, so the finally block does not hide it a second time.
    let overlay = null;
    const noticeText = `${mode.adding ? '添加' : '修改'}儿童中，请稍侯...`;
    try {
      // A photo still uploading is the one on the tile: wait for it, behind the overlay.
      if (visit.busy) {
        overlay = showLoading({ noticeText });
        await visit.settled();
      }
      const children = Store.childData;
      // Must come after the wait above, because picId is read from the store at this moment and an
      // upload may have just finished.
      if (!hasPhoto(form.current, children.picId)) {
        if (overlay) hideLoadingEntry(overlay);
        overlay = null;
        Toast.show(NEEDS_PHOTO);
        return;
      }
      // Keeps the overlay from the upload wait if there is one, so two are never stacked.
      overlay ??= showLoading({ noticeText });
      const base = Store.common.currentEnv.http;
      if (mode.adding) {
        const body = saveBody(form.current, { picId: children.picId, base });
        const reply = await new Child().appendChild(body);
        hideLoadingEntry(overlay);
        overlay = null;
        debugLog(`添加儿童结果${JSON.stringify(reply?.data)}`);
        // After a refused add the page stays in editing mode with the form and the photo id kept,
        // so the user can try again.
        if (reply?.data?.success !== true) {
          if (reply?.data?.message) Toast.show(reply.data.message);
          return;
        }
        // A reply without data passes undefined as the child id, and a missing user id becomes an
        // empty string.
        Store.common.statisticsChild(reply.data.data?.childId, String(Store.userInfo.info?.id ?? ''));
        Toast.show('添加儿童成功！');
        children.keepPhotoId(null);
        if (mounted.current) setEditing(false);
        // When opened with noChild, this page is replaced by the child list; otherwise it is just
        // removed.
        if (args.noChild === true) void navigator.pushReplacementNamed('ChildList');
        else navigator.remove(entry);
      } else {
        const body = saveBody(form.current, { picId: children.picId, base, childId: args.childId });
        const reply = await new Child().changeChild(body);
        hideLoadingEntry(overlay);
        overlay = null;
        if (reply?.data?.success !== true) {
          // Awaited inside the try, so the saving flag stays set until the reload has ended.
          await getChildInfo();
          return;
        }
        if (mounted.current) setEditing(false);
        Toast.show('修改儿童成功！');
        children.keepPhotoId(null);
        navigator.remove(entry);
      }
    } finally {
      // An overlay is still set here when an upload wait or a request threw. The error then
      // travels on to reportError in the header action.
      if (overlay) hideLoadingEntry(overlay);
      saving.current = false;
    }
  };

  const openSexSheet = () => {
    dropKeyboard();
    const { entry: sheet } = navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      builder: () => (
        <SexSheet
          onChoose={(sex) => {
            // The sheet constant is filled by the time a row can be tapped, as push has returned
            // by then. Cancel passes null, which closes the sheet and leaves the form alone.
            navigator.remove(sheet);
            if (sex !== null) {
              form.current.sex = sex;
              redraw();
            }
          }}
        />
      ),
    });
  };

  const openHeightSheet = () => {
    dropKeyboard();
    const { entry: sheet } = navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      builder: () => (
        <HeightSheet
          initial={highlighted.current}
          onHighlight={(code) => {
            // Goes into the ref without a redraw, because the sheet paints its own mark and the
            // page shows the height only once confirmed.
            highlighted.current = code;
          }}
          onDone={(confirmed) => {
            navigator.remove(sheet);
            // Cancel skips this, so the form keeps its old height.
            if (confirmed) {
              form.current.heightRange = highlighted.current;
              redraw();
            }
          }}
        />
      ),
    });
  };

  const openDayPicker = () => {
    dropKeyboard();
    showDayPicker(parseDay(form.current.birthDate), (chosen) => {
      form.current.birthDate = dayText(chosen);
      redraw();
    });
  };

  // Taken anew on each render, because loading a profile replaces the whole form object.
  const f = form.current;
  // Black is for a filled value in editing mode; read-only values and an unset height are grey.
  const valueStyle = (filled: boolean) => ({
    fontSize: fpx(15),
    color: editing && filled ? ThemColor.black : ThemColor.grey,
  });
  const heightText = initHeightRangeVal(f.heightRange);
  return (
    <div
      className="child-detail"
      style={{ minHeight: '100%', background: ThemColor.background }}
      onPointerDown={(e) => {
        // A tap on an input must not blur it, or moving the caret would close the keyboard.
        if (!(e.target as HTMLElement).matches('input')) dropKeyboard();
      }}
    >
      <PublicAppBar
        title="儿童信息"
        onBack={onBackArrow}
        actions={[
          <AppBarTextAction
            key="action"
            text={editing ? '保存' : '修改'}
            className="child-detail-action"
            fontSize={15}
            onClick={() => changeStatus().catch(reportError)}
          />,
        ]}
      />
      <main className="page-main">
        {mode.banner && banner && (
          <div
            className="child-detail-banner"
            role="alert"
            style={{
              margin: `${px(8)}px ${px(16)}px 0`,
              padding: `${px(8)}px ${px(12)}px`,
              borderRadius: px(8),
              background: ThemColor.red,
              fontSize: fpx(13),
            }}
          >
            <WarningGlyph />
            <span>同步失败，请及时修改人脸照片！</span>
          </div>
        )}
        <div style={{ padding: `${px(12)}px ${px(16)}px` }}>
          <CardBox>
            <LineLink
              label="昵称"
              height={px(52)}
              contant={
                <input
                  ref={name.ref}
                  className="child-detail-name"
                  placeholder="请输入昵称"
                  readOnly={!editing}
                  defaultValue=""
                  enterKeyHint="done"
                  style={{ ...valueStyle(true), color: editing ? ThemColor.black : ThemColor.grey }}
                  onFocus={onNameFocus}
                  onBlur={onNameFocus}
                  onKeyDown={(e) => {
                    // Enter just redraws; it neither saves nor leaves the field.
                    if (e.key === 'Enter') redraw();
                  }}
                />
              }
            />
            <LineLink
              label="性别"
              height={px(52)}
              isLink={editing}
              contant={<span style={valueStyle(true)}>{sexText(f.sex)}</span>}
              linkFun={editing ? openSexSheet : undefined}
            />
            <LineLink
              label="身高"
              height={px(52)}
              isLink={editing}
              contant={<span style={valueStyle(f.heightRange !== '')}>{heightText}</span>}
              linkFun={editing ? openHeightSheet : undefined}
            />
            <LineLink
              label="出生日期"
              height={px(52)}
              isLink={editing}
              bottomBorder={editing}
              contant={<span style={valueStyle(true)}>{f.birthDate ?? ''}</span>}
              linkFun={editing ? openDayPicker : undefined}
            />
            <div
              style={{ fontSize: fpx(12), color: ThemColor.purpleGrey, margin: `${px(12)}px 0 ${px(10)}px` }}
            >
              {editing ? '*请录入儿童正脸图片，保证人脸识别的精确' : ''}
            </div>
            <Camera editable={editing} childPicList={f.childPicList} maskImg={MASK_IMG} visit={visit} />
          </CardBox>
        </div>
      </main>
    </div>
  );
}

/**
 * Flex "none" keeps the icon at full size when the banner text is long.
 */
function WarningGlyph() {
  return (
    <svg viewBox="0 0 24 24" width={px(16)} height={px(16)} aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M12 2 1 21h22L12 2Zm0 6 1 7h-2l1-7Zm0 9.5a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 0 1 0-2.4Z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * Reports 1 for 男, 2 for 女 and null for cancel; closing the sheet is left to the caller.
 */
function SexSheet({ onChoose }: { onChoose: (sex: 1 | 2 | null) => void }) {
  const row = { fontSize: fpx(17), height: px(56) };
  return (
    <div className="child-sheet" style={{ borderTopLeftRadius: px(12), borderTopRightRadius: px(12) }}>
      <button type="button" className="child-sheet-row" style={row} onClick={() => onChoose(1)}>
        男
      </button>
      <button
        type="button"
        className="child-sheet-row"
        style={{ ...row, borderTop: `0.5px solid ${ThemColor.lightGrey}` }}
        onClick={() => onChoose(2)}
      >
        女
      </button>
      <div style={{ height: px(8), background: ThemColor.background }} />
      <button type="button" className="child-sheet-row" style={row} onClick={() => onChoose(null)}>
        取消
      </button>
    </div>
  );
}

/**
 * Lists the height classes. Taps are reported through onHighlight as they happen, while onDone
 * says just whether the choice was confirmed, so the caller must remember the last code itself.
 */
function HeightSheet({
  initial,
  onHighlight,
  onDone,
}: {
  initial: number;
  onHighlight: (code: number) => void;
  onDone: (confirmed: boolean) => void;
}) {
  // The initial code is read on the first render alone; after that the sheet tracks the mark in
  // its own state.
  const [marked, setMarked] = useState(initial);
  return (
    <div
      className="child-sheet"
      style={{ borderTopLeftRadius: px(12), borderTopRightRadius: px(12), paddingBottom: px(16) }}
    >
      <div className="child-sheet-title" style={{ height: px(50), fontSize: fpx(16) }}>
        <button type="button" style={{ color: ThemColor.purpleGrey }} onClick={() => onDone(false)}>
          取消
        </button>
        <span style={{ color: ThemColor.ebony, fontWeight: 500 }}>身高</span>
        <button type="button" style={{ color: ThemColor.primary }} onClick={() => onDone(true)}>
          确定
        </button>
      </div>
      {HEIGHT_CLASSES.map((h) => {
        const on = h.code === marked;
        return (
          <button
            key={h.code}
            type="button"
            className="child-sheet-height"
            aria-pressed={on}
            style={{
              height: px(44),
              margin: `${px(6)}px ${px(16)}px`,
              fontSize: fpx(15),
              color: on ? ThemColor.primary : ThemColor.ebony,
              border: `1px solid ${on ? ThemColor.primary : 'transparent'}`,
              background: on ? '#eef1ff' : ThemColor.background,
              borderRadius: px(8),
            }}
            onClick={() => {
              // Both calls are needed: the first repaints the rows, the second gives the page the
              // code that confirming will store.
              setMarked(h.code);
              onHighlight(h.code);
            }}
          >
            {h.desc}
          </button>
        );
      })}
    </div>
  );
}
