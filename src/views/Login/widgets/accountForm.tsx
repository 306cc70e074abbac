import type { ReactNode } from 'react';
import { Store } from '../../../store';
import { px } from '../../../utils/adaption';
import { BorderedInput, InputType } from '../../../widgets/BorderedInput';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import type { SmsCodeRequest } from '../../../widgets/SmsButton';

export interface AccountFormProps {
  /** The form's CSS padding. */
  padding: string;
  /** The fields, in order. */
  children: ReactNode;
  /** The button under the fields, enabled once every field it needs holds something. */
  submit: { text: string; onPressed: () => unknown; disabled: boolean };
  /** Room under the button, in design points. */
  spaceBelow?: number;
}

/**
 * The form of the account screens: its fields, then the button 40 points
 * below them. Nothing is sent by the browser: the button does the screen's work.
 */
export function AccountForm({ padding, children, submit, spaceBelow }: AccountFormProps) {
  return (
    <form className="login-form" style={{ padding }} onSubmit={(event) => event.preventDefault()}>
      {children}
      <div style={{ marginTop: px(40), marginBottom: spaceBelow === undefined ? undefined : px(spaceBelow) }}>
        <PrimaryBtn text={submit.text} onPressed={submit.onPressed} disabled={submit.disabled} />
      </div>
    </form>
  );
}

/** The account field: a phone number or an e-mail address. */
export function AccountInput({
  hintText,
  text,
  onChanged,
}: {
  hintText: string;
  text: string;
  onChanged: (text: string) => void;
}) {
  return <BorderedInput hintText={hintText} text={text} type={InputType.normal} onChanged={onChanged} />;
}

/**
 * The code field with its button that sends the code to the account in
 * `request`; the wait between two sends is kept per screen (`routeName`).
 */
export function CodeInput({
  routeName,
  request,
  text,
  onChanged,
}: {
  routeName: string;
  request: SmsCodeRequest;
  text?: string;
  onChanged: (text: string) => void;
}) {
  return (
    <BorderedInput
      hintText="请输入验证码"
      text={text}
      type={InputType.countDown}
      routeName={routeName}
      params={request}
      sendTimes={Store.common.smsTimeMap}
      onChanged={onChanged}
    />
  );
}
