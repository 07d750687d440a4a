import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PortfolioSnapshot, Quote } from '../../api';
import { useMountedRef } from '../../hooks';
import { notifyNow, requestNotifyPermission } from '../../platform';
import {
  alertHitText,
  checkAlerts,
  loadAlerts,
  removeAlert,
  saveAlert,
  storeAlertArming,
} from '../../store';
import type { AlertHit, AlertLevels, PriceAlert } from '../../store';
import { alertPrices, queueHits } from './alerts';

const NOTICE_TITLE = 'Price alert';

/** What the ticker detail is handed to show and set a ticker's alert. */
export type AlertControl = {
  alerts: readonly PriceAlert[];
  onSave: (symbol: string, levels: AlertLevels) => Promise<void>;
};

export type PriceAlerts = {
  alerts: readonly PriceAlert[];
  /** Handed to the ticker detail. */
  control: AlertControl;
  /** The crossing the banner shows, oldest first. */
  hit: AlertHit | null;
  onDismiss: () => void;
  onRemove: (symbol: string) => Promise<void>;
};

const NO_ALERTS: readonly PriceAlert[] = [];

/**
 * The device's price alerts, checked whenever the quotes or holdings the screen holds change
 * (each full load and poll) and when an alert is set, so one set while the price is already
 * across fires at once.
 */
export function usePriceAlerts(
  quoteList: readonly Quote[],
  snapshot: PortfolioSnapshot | null,
): PriceAlerts {
  // null until the stored alerts have been read.
  const [alerts, setAlerts] = useState<PriceAlert[] | null>(null);
  const [queue, setQueue] = useState<AlertHit[]>([]);
  const mountedRef = useMountedRef();
  const latest = useRef<readonly PriceAlert[]>(NO_ALERTS);
  useEffect(() => {
    latest.current = alerts ?? NO_ALERTS;
  }, [alerts]);

  useEffect(() => {
    void loadAlerts().then((list) => {
      // A change made while the read was on its way is newer than what it read.
      if (mountedRef.current) setAlerts((prev) => prev ?? list);
    });
  }, [mountedRef]);

  useEffect(() => {
    if (alerts === null || alerts.length === 0) return;
    const result = checkAlerts(alerts, alertPrices(quoteList, snapshot, alerts));
    if (!result.hasChanged) return;
    // The check follows the quotes the screen received; what it moves is this hook's state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAlerts(result.alerts);
    if (result.hits.length > 0) {
      setQueue((prev) => queueHits(prev, result.hits));
      for (const hit of result.hits) void notifyNow(NOTICE_TITLE, alertHitText(hit), hit.symbol);
    }
    // The armed state outlives the app so a restart does not tell of a crossing again; a
    // failed write only costs that.
    storeAlertArming(result.alerts).catch(() => undefined);
  }, [alerts, quoteList, snapshot]);

  const onSave = useCallback(
    async (symbol: string, levels: AlertLevels) => {
      // Asked before the write, while the tap still counts as the user's gesture on the web.
      if (latest.current.length === 0) void requestNotifyPermission();
      const list = await saveAlert(symbol, levels);
      if (mountedRef.current) setAlerts(list);
    },
    [mountedRef],
  );

  const onRemove = useCallback(
    async (symbol: string) => {
      const list = await removeAlert(symbol);
      if (mountedRef.current) setAlerts(list);
    },
    [mountedRef],
  );

  const onDismiss = useCallback(() => setQueue((prev) => prev.slice(1)), []);

  const shown = alerts ?? NO_ALERTS;
  const control = useMemo<AlertControl>(() => ({ alerts: shown, onSave }), [shown, onSave]);
  return { alerts: shown, control, hit: queue[0] ?? null, onDismiss, onRemove };
}
