/*
 * Lets the user retype the name of one device and hands the result to the store. The route
 * arguments supply the device number and the current name; edits pass through formatName and land
 * in a ref, which save checks with nameProblem before calling editDeviceName. The page closes only
 * from the callback given to that call, so until it runs the field and its text stay on screen.
 */
import { useEffect, useRef } from 'react';
import { navigator } from '../../../routes/navigator';
import { usePageArgs, usePageEntry } from '../../../routes/pageContext';
import { Toast } from '../../../routes/toast';
import { Store } from '../../../store';
import { fpx, px } from '../../../utils/adaption';
import { debugLog } from '../../../utils/debugLog';
import { ThemColor } from '../../../utils/themColor';
import { CardBox } from '../../../widgets/CardBox';
import { caretValue } from '../../../widgets/inputFormat';
import { useFormattedField } from '../../../widgets/inputFormat/useFormattedField';
import { LineLink } from '../../../widgets/LineLink';
import { AppBarTextAction, PublicAppBar } from '../../../widgets/PublicAppBar';
import { formatName, nameProblem } from './editDeviceName';
import '../devicePage.css';

/** "修改设备名称": renames a bound device; the name goes to the cloud and, once taken, to the device list. */
export default function EditDeviceName() {
  const args = usePageArgs('EditDeviceName');
  const page = usePageEntry();
  const deviceNumber = String(args?.id ?? '');
  const initial = typeof args?.name === 'string' ? args.name : '';
  // Filled with the current name at once, so save has a value before any edit is reported. Being a
  // ref, it gives save the latest text without a render for each keystroke.
  const name = useRef(initial);
  const field = useFormattedField(formatName, (edited) => {
    name.current = edited.text;
    debugLog(edited.text);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the field starts with the current name once
  useEffect(() => {
    field.set(caretValue(initial));
  }, []);

  const save = () => {
    // The formatter can cap the length but not demand a minimum, so a one-character name gets as
    // far as this check and is refused with NAME_RULE_TEXT.
    const problem = nameProblem(name.current);
    if (problem) {
      Toast.show(problem);
      return;
    }
    field.ref.current?.blur();
    void Store.deviceData.editDeviceName(deviceNumber, name.current, () => {
      Toast.show('修改成功');
      // Removes this page's own entry, not simply the top one, because the callback runs later and
      // the stack may have changed by then.
      navigator.remove(page);
    });
  };

  return (
    <div className="device-page" style={{ background: ThemColor.riceWhite }}>
      <PublicAppBar
        title="修改设备名称"
        actions={[
          <AppBarTextAction key="save" text="保存" className="device-bar-action tap-area" onClick={save} />,
        ]}
      />
      <main className="device-page-body" style={{ padding: px(20) }}>
        <CardBox>
          <LineLink
            label="设备名称"
            labelStyle={{ fontSize: fpx(14) }}
            height={px(48)}
            bottomBorder={false}
            contant={
              <input
                ref={field.ref}
                type="text"
                aria-label="设备名称"
                placeholder="请输入设备名称"
                className="device-name-input"
                style={{ fontSize: fpx(14), color: ThemColor.ebony }}
              />
            }
          />
        </CardBox>
      </main>
    </div>
  );
}
