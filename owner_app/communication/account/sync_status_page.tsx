/*
 * Shows how offline work stands: the connection, the last sync, the operations waiting to be sent
 * and the server's own record. SyncStatusPage owns a SyncStatusPageState, subscribes to it and
 * passes its current values to SyncStatusView as plain props. The view turns each operation into a
 * title and subtitle with pendingRow or serverRow and draws it as a StaticTile. A tap on the
 * bottom button goes back to the state's _retry.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenBanner, HalvorenEmptyState, HalvorenInfoRow } from '../../../halvoren_ui/src/display';
import { HalvorenSectionHeader } from '../../../halvoren_ui/src/chrome';
import { HalvorenColors as C } from '../../../halvoren_ui/src/theme';
import type { PendingSyncOp } from '../../../halvoren_core/offline/models';
import { apiProvider } from '../../app';
import { offlineSessionProvider } from '../../offline_providers';
import { useContainer, useNotifier } from '../../providers';
import { OwnerCanvasChrome, OwnerHubTileList, OwnerSoftCard } from '../../owner_canvas';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import type { Rec } from '../../animals/record_readers';
import { CloudDoneIcon, SyncIcon, UploadIcon } from './account_icons';
import { lastAppliedText, pendingRow, serverRow, SyncStatusPageState } from './sync_status_state';
import type { HalvorenIcon } from '../../../halvoren_ui/src/icons';

/** A tile without a tap: an icon, a title and a subtitle. */
function StaticTile({ icon: Icon, title, subtitle, 'data-testid': testId }: { icon: HalvorenIcon; title: string; subtitle: string; 'data-testid': string }) {
  // The subtitle box is left out when the text is empty, as serverRow returns for a record with no
  // status and no date. The zero minWidth lets the text column shrink inside the flex row, so long
  // text does not push the tile wider.
  return (
    <OwnerSoftCard data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '14px', bgcolor: '#E7F1EA', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon size={22} color={C.primary} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-role="tile-title" sx={{ fontSize: 15, fontWeight: 700, fontVariationSettings: '"wght" 700', color: C.ink }}>
            {title}
          </Box>
          {subtitle !== '' ? (
            <Box data-role="tile-subtitle" sx={{ fontSize: 12.5, color: C.muted }}>
              {subtitle}
            </Box>
          ) : null}
        </Box>
      </Box>
    </OwnerSoftCard>
  );
}

export interface SyncStatusViewProps {
  online: boolean;
  loading: boolean;
  syncing: boolean;
  /**
   * Given apart from the list; the page passes pending.length, so the summary and the rows agree.
   */
  pendingCount: number;
  /**
   * Already display text: a day such as 05/03/2025, or the never-synced text.
   */
  lastApplied: string;
  serverOps: Rec[];
  pending: PendingSyncOp[];
  error: string | null;
  /**
   * Null only while a sync runs. Offline it is still set, and the tap reaches _retry, which
   * answers with the offline text.
   */
  onSyncNow: (() => void) | null;
}

export function SyncStatusView({ online, loading, syncing, pendingCount, lastApplied, serverOps, pending, error, onSyncNow }: SyncStatusViewProps) {
  useHalvorenLocale();
  // The queue and the server record are independent: each section appears only when its list has
  // rows, and the empty state only when both lists are empty.
  return (
    <OwnerCanvasChrome
      data-testid="page-SyncStatusPage"
      title="المزامنة"
      loading={loading}
      bottomBar={<AnimalCanvasPrimaryButton label={syncing ? 'جاري المزامنة' : 'مزامنة الآن'} busy={syncing} onPressed={onSyncNow ?? undefined} data-testid="sync-now" />}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 760, mx: 'auto' }}>
        {error !== null ? <HalvorenBanner kind="error" message={error} data-testid="sync-error" /> : null}
        <OwnerSoftCard data-testid="sync-summary">
          <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Box data-testid="sync-online">
              <HalvorenInfoRow label="الحالة" value={online ? 'متصل' : 'غير متصل'} />
            </Box>
            <Box data-testid="sync-last">
              <HalvorenInfoRow label="آخر مزامنة" value={lastApplied} />
            </Box>
            <Box data-testid="sync-count">
              <HalvorenInfoRow label="عمليات معلّقة" value={verbatim(String(pendingCount))} />
            </Box>
          </Box>
        </OwnerSoftCard>
        <Box component="p" sx={{ m: 0, fontSize: 14, color: C.muted }}>
          {locale.l10n('يُسمح دون اتصال بتسجيل الحيوان والوزن والملاحظة فقط. الدفع ونقل الملكية والطلبات تحتاج شبكة.')}
        </Box>
        {pending.length > 0 ? (
          <Box component="section" data-testid="sync-pending" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <HalvorenSectionHeader title="بانتظار الإرسال" />
            <OwnerHubTileList>
              {pending.map((op, i) => {
                // The tile's key is clientOpId, so it keeps its identity when earlier operations
                // leave the queue, while the test id follows the position.
                const row = pendingRow(op);
                return <StaticTile key={op.clientOpId} icon={UploadIcon} title={row.title} subtitle={row.subtitle} data-testid={`sync-pending-${i}`} />;
              })}
            </OwnerHubTileList>
          </Box>
        ) : null}
        {serverOps.length > 0 ? (
          <Box component="section" data-testid="sync-server" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <HalvorenSectionHeader title="آخر عمليات الخادم" />
            <OwnerHubTileList>
              {serverOps.map((op, i) => {
                const row = serverRow(op);
                // Server rows are keyed by position. StaticTile holds no state, so a shifted list
                // only changes the props of each tile.
                return <StaticTile key={i} icon={SyncIcon} title={row.title} subtitle={row.subtitle} data-testid={`sync-server-${i}`} />;
              })}
            </OwnerHubTileList>
          </Box>
        ) : null}
        {pending.length === 0 && serverOps.length === 0 ? (
          <HalvorenEmptyState icon={CloudDoneIcon} title="لا توجد عمليات معلّقة" message="عند العمل دون اتصال ستظهر هنا العمليات الآمنة بانتظار المزامنة." data-testid="sync-empty" />
        ) : null}
      </Box>
    </OwnerCanvasChrome>
  );
}

/** The state of offline work, following the session's reachability as it changes. */
export function SyncStatusPage() {
  const container = useContainer();
  // Built once per mount. Both arguments are functions, so each load and sync reads the current
  // api and session.
  const [state] = useState(() => new SyncStatusPageState(() => container.read(apiProvider), () => container.read(offlineSessionProvider)));
  useNotifier(state);
  // attach comes before _load, so session notifications sent during the first load already cause a
  // redraw. dispose removes that listener and makes an unfinished load drop its result.
  useEffect(() => {
    state.attach();
    void state._load();
    return () => state.dispose();
  }, [state]);
  // online and serverOps are getters, one asking the session and the other reading the last server
  // status. That is why a bare session notification is enough to update the connection row. Before
  // the first load serverStatus is null, which lastAppliedText turns into the never-synced text.
  return (
    <SyncStatusView
      online={state.online}
      loading={state.loading}
      syncing={state.syncing}
      pendingCount={state.pending.length}
      lastApplied={lastAppliedText(state.serverStatus)}
      serverOps={state.serverOps}
      pending={state.pending}
      error={state.error}
      onSyncNow={state.syncing ? null : () => void state._retry()}
    />
  );
}

export default SyncStatusPage;
