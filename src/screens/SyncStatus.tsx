import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../components/useLanguage';
import { watchDatabaseConnection } from '../data/databaseConnection';
import { pendingResultCount, subscribePendingWrites } from '../data/userWrite';
import { extraText, resultsWaitingText } from '../i18n';
import { queries } from '../store/queries';
import { useQuery } from './useQuery';

// A small mark beside the board's menu: "offline" while the database cannot be reached, and
// how many solved problems wait on the device to be saved. Nothing shows when all is saved.

function useDatabaseConnected(): boolean {
  // Taken as connected until the database client says otherwise, so no mark flashes at start.
  const [connected, setConnected] = useState(true);
  useEffect(() => watchDatabaseConnection(setConnected), []);
  return connected;
}

export const SyncStatus = memo(function SyncStatus() {
  useLanguage();
  const connected = useDatabaseConnected();
  // The player's own results: another account's wait for that account's next sign-in.
  const { idUser } = useQuery(queries.getUserInfo);
  const waiting = useSyncExternalStore(subscribePendingWrites, () => pendingResultCount(idUser));
  if (connected && waiting === 0) return <View style={styles.status} />;
  return (
    <View style={styles.status} testID="sync-status" accessibilityLiveRegion="polite">
      {connected ? null : (
        <Text style={styles.mark} numberOfLines={1}>
          {extraText('offlineMark')}
        </Text>
      )}
      {waiting === 0 ? null : (
        <Text style={styles.waiting} numberOfLines={1}>
          {resultsWaitingText(waiting)}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  status: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginRight: 10,
    gap: 8,
  },
  mark: {
    fontSize: 12,
    color: '#ffffff',
    backgroundColor: '#6b7280',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  waiting: { fontSize: 12, color: '#444444', flexShrink: 1 },
});
