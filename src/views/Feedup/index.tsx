/*
 * Draws the feedback form and sends it, in a wording chosen by the page arguments. What the user
 * enters lives in one mutable object held by a ref; the input handlers and the picture grid write
 * to it and then force a render, from which the counters and the button state are worked out
 * again. Pressing the button checks the length, posts the body and, on success, opens a thank-you
 * dialog whose button closes both the dialog and the page.
 */
import { useReducer, useRef } from 'react';
import type { UploadRecord } from '../../apis/public';
import { User } from '../../apis/user';
import { showModal } from '../../routes/dialog';
import { type NavEntry, navigator } from '../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../routes/pageContext';
import { Toast } from '../../routes/toast';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { CardBox } from '../../widgets/CardBox';
import { useInputFilters } from '../../widgets/inputFormat/useInputFilters';
import { PhotoUpload } from '../../widgets/PhotoUpload';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import {
  CONTACT_MAX,
  canSubmit,
  contactFilters,
  DESCRIPTION_MAX,
  descriptionFilters,
  type FeedupForm,
  feedbackBody,
  PICTURES_MAX,
  PRIVACY_NOTE,
  splitRequired,
  THANKS_TEXT,
  textsOf,
  tooShort,
} from './feedup';
import './feedup.css';

const REQUIRED_MARK = '#ff7142';

/** A section title with an optional counter at the right. */
function ModelTitle({ label, counter }: { label: string; counter?: string }) {
  // The star is cut from the label here so that it can take its own colour; a label without one is
  // drawn as it stands.
  const { required, text } = splitRequired(label);
  return (
    <div className="feedup-title" style={{ marginBottom: px(10) }}>
      <div style={{ flex: 3, fontSize: fpx(16), color: ThemColor.ebony, fontWeight: 500 }}>
        {required && <span style={{ color: REQUIRED_MARK }}>*</span>}
        {text}
      </div>
      {counter !== undefined && (
        <div style={{ flex: 1, fontSize: fpx(14), color: ThemColor.purpleGrey, textAlign: 'right' }}>
          {counter}
        </div>
      )}
    </div>
  );
}

/** The one feedback form: opinions from the personal tab, posture feedback from the posture pages. */
export default function Feedup() {
  const args = usePageArgs('Feedup');
  const page = usePageEntry();
  const texts = textsOf(args);
  // React does not see changes made inside a ref, so each change must be followed by this call.
  // The number itself is never read; it only has to differ from the last one to cause a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The form lives as long as the page; the picture grid changes its list in place.
  const form = useRef<FeedupForm | null>(null);
  // Runs on the first render only, so later renders keep what was typed. A picture passed in the
  // arguments goes straight into the list: posture feedback opened with one already meets the
  // picture rule, and the upload grid is then left out.
  form.current ??= { opinion: '', images: args?.image ? [args.image] : [], contact: '' };
  const state = form.current;

  // The handlers are spread onto the textarea, which shows state.opinion. The text must be stored
  // before the redraw, or the render would put the old value back.
  const description = useInputFilters(descriptionFilters, (text) => {
    state.opinion = text;
    redraw();
  });
  const contact = useInputFilters(contactFilters, (text) => {
    state.contact = text;
    redraw();
  });

  // Thanks the user and ends the visit; submit calls it after a successful reply.
  const putDown = () => {
    // Declared apart from the call because the ok handler needs the entry that showModal returns.
    let entry: NavEntry | null = null;
    entry = showModal({
      showCancel: false,
      confirmText: '关闭',
      contant: (
        <div style={{ textAlign: 'center', fontSize: fpx(17), fontWeight: 700, color: ThemColor.ebony }}>
          {THANKS_TEXT}
        </div>
      ),
      padding: `${px(24)}px ${px(24)}px`,
      // Takes away the dialog first and then the form's page by its own entry, so the right page
      // goes whatever lies on top of the stack.
      ok: () => {
        if (entry) navigator.remove(entry);
        navigator.remove(page);
      },
    });
  };

  // Sends the form once the description is long enough. A rejected request is not caught here; it
  // passes to the button's handler, which reports it, and the entered text stays.
  const submit = async () => {
    // The button is enabled from the first character, so the length is checked on pressing: an
    // opinion of 4 characters gets the toast, since 4 is not above 10.
    const short = tooShort(args, state.opinion);
    if (short !== null) {
      Toast.show(short);
      return;
    }
    const reply = await new User().feedUp(feedbackBody(args, state));
    // The user may have left while the request ran. The dialog then stays away, as it would open
    // over some other page and its button would remove a page already gone.
    if (reply.data.success === true && navigator.stack.includes(page)) putDown();
  };

  // Worked out anew on each render from the mutable form, which is why the grid and the text
  // handlers all redraw.
  const enabled = canSubmit(args, state);
  const field = { border: `1px solid ${ThemColor.lightGrey}`, borderRadius: px(8) };
  return (
    <div className="feedup" style={{ background: ThemColor.background }}>
      <PublicAppBar title={texts.title} />
      <main className="page-main">
        <div className="feedup-scroll">
          <div style={{ margin: `${px(12)}px ${px(16)}px` }}>
            <CardBox padding={`${px(16)}px ${px(16)}px`}>
              <ModelTitle label={texts.label} counter={`${state.opinion.length}/${DESCRIPTION_MAX}`} />
              <textarea
                className="feedup-description"
                aria-label={texts.label.replace('*', '')}
                placeholder={texts.hint}
                maxLength={DESCRIPTION_MAX}
                rows={12}
                value={state.opinion}
                style={{ ...field, height: px(170), fontSize: fpx(14), padding: px(10) }}
                {...description}
              />
              {!args?.image && (
                <div style={{ marginTop: px(20) }}>
                  <ModelTitle label={texts.picLabel} counter={`${state.images.length}/${PICTURES_MAX}`} />
                  <PhotoUpload
                    max={PICTURES_MAX}
                    width={90}
                    height={126}
                    images={state.images}
                    onChange={(records: UploadRecord[]) => {
                      // Keeps whichever list the grid hands over; the redraw updates the picture
                      // counter and may enable the button for posture feedback.
                      state.images = records;
                      redraw();
                    }}
                  />
                </div>
              )}
              <div style={{ marginTop: px(20) }}>
                <ModelTitle label="联系方式" />
                <input
                  className="feedup-contact"
                  aria-label="联系方式"
                  placeholder="邮箱/手机号"
                  maxLength={CONTACT_MAX}
                  value={state.contact}
                  inputMode="email"
                  autoComplete="off"
                  style={{ ...field, height: px(40), fontSize: fpx(14), padding: `0 ${px(10)}px` }}
                  {...contact}
                />
              </div>
            </CardBox>
            {texts.privacyNote && (
              <div
                className="feedup-privacy"
                style={{
                  fontSize: fpx(12),
                  color: ThemColor.purpleGrey,
                  marginTop: px(12),
                  marginBottom: px(104),
                }}
              >
                <svg width={fpx(14)} height={fpx(14)} viewBox="0 0 16 16" aria-hidden="true">
                  <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.3" />
                  <path d="M8 7v4.5" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" />
                  <circle cx="8" cy="4.8" r="0.9" fill="currentColor" />
                </svg>
                <span style={{ marginLeft: px(4) }}>{PRIVACY_NOTE}</span>
              </div>
            )}
          </div>
        </div>
        <div className="feedup-bar" style={{ height: px(72), paddingLeft: px(16), paddingRight: px(16) }}>
          <PrimaryBtn
            text="提交"
            disabled={!enabled}
            buttonHeight={px(40)}
            onPressed={() => void submit().catch(reportError)}
          />
        </div>
      </main>
    </div>
  );
}
