import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { statementProblem, type StatementViewProps } from './statement_view_contract';

// Browsers: a frame cannot send a header, so the page is fetched with it and shown from memory in
// an iframe (srcdoc). The statement is another party's HTML: the frame is sandboxed without
// allow-scripts, so nothing of the page runs (no script, no handler, no javascript: link) while it
// would otherwise share the app's origin and its stored keys. allow-same-origin lets the app itself
// add the print style to the frame's document; allow-modals lets it open the print dialog.
const STATEMENT_FRAME_SANDBOX = 'allow-same-origin allow-modals';

export function StatementView({ url, headers, onLoadStart, onLoadEnd, onError, ref }: StatementViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Each load shows its page in a fresh frame (keyed by the load), so a reload of the same page
  // still ends with the frame's load event.
  const [shown, setShown] = useState<{ html: string; load: number } | null>(null);
  const generation = useRef(0);
  const latest = useRef({ headers, onLoadStart, onLoadEnd, onError });
  useEffect(() => {
    latest.current = { headers, onLoadStart, onLoadEnd, onError };
  });

  const load = useCallback(async () => {
    const mine = ++generation.current;
    latest.current.onLoadStart();
    try {
      const response = await fetch(url, { headers: latest.current.headers });
      const text = await response.text();
      if (mine !== generation.current) return;
      const problem = statementProblem(response.status, response.headers.get('content-type'), text);
      // Relative links of the page keep pointing at the statement service.
      const base = `<base href="${url.replace(/"/g, '&quot;')}">`;
      const page = /<head[^>]*>/i.test(text) ? text.replace(/<head[^>]*>/i, (m) => m + base) : base + text;
      setShown(problem === null ? { html: page, load: mine } : null);
      if (problem !== null) latest.current.onError(problem);
    } catch (error) {
      if (mine !== generation.current) return;
      // A failed fetch says nothing a member can act on beyond this.
      latest.current.onError(error instanceof TypeError ? 'The statement service could not be reached.' : error instanceof Error ? error.message : String(error));
    }
  }, [url]);

  useEffect(() => {
    void load();
    return () => {
      generation.current += 1;
    };
  }, [load]);

  useImperativeHandle(ref, () => ({
    reload: () => load(),
    injectStyle: async (id: string, css: string) => {
      const doc = frame.current?.contentDocument;
      if (!doc) throw new Error('The statement is not shown yet');
      doc.getElementById(id)?.remove();
      const style = doc.createElement('style');
      style.id = id;
      style.textContent = css;
      (doc.head ?? doc.documentElement).appendChild(style);
    },
    print: async () => {
      const win = frame.current?.contentWindow;
      if (!win) throw new Error('The statement is not shown yet');
      win.focus();
      win.print();
    },
  }));

  return (
    <View style={styles.fill}>
      {shown !== null ? (
        <iframe
          key={shown.load}
          ref={frame}
          srcDoc={shown.html}
          sandbox={STATEMENT_FRAME_SANDBOX}
          title="Billing Invoice"
          data-testid="statement-frame"
          onLoad={() => latest.current.onLoadEnd()}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, background: 'transparent' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
