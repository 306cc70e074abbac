import type { Rule } from '../../utils/checkRules';

/** The body of a password change, sent as typed. Never logged. */
export interface PasswordForm {
  password: string | null;
  againPwd: string | null;
}

export const PASSWORD_LINES = [
  { placeholder: '请输入新密码', typeName: 'password' },
  { placeholder: '请再次输入新密码', typeName: 'againPwd' },
] as const;

/** "提交" stays disabled while any line is empty. */
export const submitDisabled = (form: PasswordForm): boolean =>
  Object.values(form).some((value) => value === null || value === '');

const NEW_PASSWORD = /^[0-9a-zA-Z]{6,12}$/;

/** The checks before a change; the repetition is compared with the new password of the same form. */
export function passwordRules(form: PasswordForm): Rule[] {
  return [
    {
      key: 'password',
      required: true,
      msg: '请输入新密码',
      rules: [
        (value, report) => {
          if (!NEW_PASSWORD.test(String(value ?? '').trim()))
            report({ msg: '新密码应为6～12位的数字或字母' });
        },
      ],
    },
    {
      key: 'againPwd',
      required: true,
      msg: '请再次输入新密码',
      rules: [
        (value, report) => {
          if (String(value ?? '').trim() !== String(form.password ?? '').trim()) {
            report({ msg: '两次密码输入不一致' });
          }
        },
      ],
    },
  ];
}
