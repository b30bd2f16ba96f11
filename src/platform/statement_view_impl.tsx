import React, { useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';
import type { StatementViewProps } from './statement_view_contract';

/** What the Node twin was asked to do, newest last (tests read and clear it). */
export const statementViewCalls: string[] = [];

// Node (tests): no page is shown; the load ends at once and every request is recorded.
export function StatementView({ url, onLoadEnd, ref }: StatementViewProps) {
  useImperativeHandle(ref, () => ({
    reload: async () => void statementViewCalls.push('reload'),
    injectStyle: async (id: string) => void statementViewCalls.push(`style:${id}`),
    print: async () => void statementViewCalls.push('print'),
  }));
  useEffect(() => {
    onLoadEnd();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);
  return (
    <View testID="statement-page">
      <Text>{url}</Text>
    </View>
  );
}
