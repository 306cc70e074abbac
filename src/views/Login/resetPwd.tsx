import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './login.css';

/** The page of the route "ResetPwd"; nothing leads here and its button has no action yet. */
export default function ResetPwd() {
  return (
    <div className="reset-pwd">
      <div className="reset-pwd-box" style={{ width: px(100), height: px(100) }}>
        <div>重置密码</div>
        <button type="button" className="login-text-link" style={{ color: ThemColor.primary }}>
          下一页
        </button>
      </div>
    </div>
  );
}
