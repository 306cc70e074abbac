import { useEffect, useState } from 'react';
import { PublicApi } from '../../apis/public';
import { navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { HtmlFrame } from '../../widgets/HtmlFrame';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { fillPolicy, POLICY_PAGES, POLICY_TEMPLATE, type PolicyKind, policyText } from './policy';
import './about.css';

/** A policy text from the server in the app's own template, in a frame that runs no script. */
export function PolicyPage({ kind }: { kind: PolicyKind }) {
  const [text, setText] = useState('');
  const page = usePageEntry();

  useEffect(() => {
    // After the first frame, fresh on every opening; the privacy text shows the overlay while it loads.
    const first = setTimeout(() => {
      // A page drawn again while it fades out asks for nothing.
      if (!navigator.stack.includes(page)) return;
      const api = new PublicApi();
      const request = kind === 'privacy' ? api.getPrivacyPolicy() : api.getUserServicePolicy();
      request.then((reply) => {
        // A page already closed (or fading out) takes no text.
        if (navigator.stack.includes(page)) setText(policyText(reply.data));
      }, reportError);
    }, 0);
    return () => clearTimeout(first);
  }, [kind, page]);

  const { title } = POLICY_PAGES[kind];
  return (
    <div className="policy-page" style={{ background: ThemColor.white }}>
      <PublicAppBar title={title} />
      <main className="policy-body">
        {text !== '' && (
          <HtmlFrame
            templatePath={POLICY_TEMPLATE}
            title={title}
            fill={(template) => fillPolicy(template, text)}
          />
        )}
      </main>
    </div>
  );
}
