// A lab's profile: verified or not, its price and turnaround hints, pickup, address and coverage,
// the five orderable tests with their availability here, and its packages.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { HalvorenEmptyState, HalvorenInfoRow, HalvorenStatusPill } from '../../../halvoren_ui/src/display';
import { InboxIcon } from '../../../halvoren_ui/src/icons';
import { locale, useHalvorenLocale, verbatim } from '../../../halvoren_ui/src/locale';
import { HalvorenColors as C, HalvorenTypography as T } from '../../../halvoren_ui/src/theme';
import { apiProvider } from '../../app';
import { AnimalCanvasPrimaryButton } from '../../animals/animal_canvas';
import { asMaps, asNumber, asText, formatAmount, type Rec } from '../../animals/animal_format';
import { useAppNavigator } from '../../nav/navigator_context';
import { OwnerCanvasChrome, OwnerSoftCard } from '../../owner_canvas';
import { useContainer, useNotifier } from '../../providers';
import { labPriceHint, labTatHint, labTestOptions } from '../lab_format';
import { LabProfileState } from './lab_profile_state';
import { labNameText } from './lab_texts';

/** A test's value on the profile: whether it can be ordered, its price and its hours. */
export function profileTestValue(option: Rec): string {
  const parts: string[] = [];
  // Needs both the flag set to exactly true and an id that is not empty. Failing either puts the
  // notice first but does not end the line: a test with no id and a price of 90 reads as the
  // notice, then 90 riyals.
  if (!(option.__available === true && asText(option.id) !== '')) parts.push(locale.l10n('غير متاح للطلب حالياً'));
  const price = asNumber(option.price);
  // Only null leaves the price out, so a price of 0 is still written.
  if (price !== null) parts.push(locale.l10n(`${formatAmount(price)} ر.ق`));
  const hours = asNumber(option.resultHours);
  // Rounded to whole hours: 36.6 becomes 37.
  if (hours !== null) parts.push(locale.l10n(`${Math.round(hours)} س`));
  // An available test with neither price nor hours gives an empty string, and its row on the page
  // then shows the name with no value.
  return parts.join(' · ');
}

/** A package's line: its name as written, its price or "—", and the riyal. */
export function packageLine(pack: Rec): string {
  const price = asNumber(pack.price);
  // The pattern is translated but the name is not: verbatim keeps it as the lab wrote it, so an
  // Arabic name stays Arabic on an English page.
  return locale.l10nFmt('%s — %s ر.ق', [verbatim(asText(pack.name)), price !== null ? formatAmount(price) : '—']).text;
}

/**
 * Draws purely from its props. A null lab leads to the failure message and to no bottom bar, so an
 * order can be started only from a loaded record. The lab is null while loading as well, which is
 * why the loading flag goes to the chrome separately.
 */
export function LabProfileView({ lab, loading, onOrder }: { lab: Rec | null; loading: boolean; onOrder: () => void }) {
  useHalvorenLocale();
  // Pairs of label and value; a null value drops its row. The label also decides the row's test id
  // by comparison with the prices text, so changing that text here means changing it there too.
  const hints: [string, string | null][] = lab ? [['الأسعار', labPriceHint(lab)], ['زمن النتيجة', labTatHint(lab)]] : [];
  // The whole packages section, heading included, is left out when this is empty.
  const packages = lab ? asMaps(lab.packages) : [];
  return (
    <OwnerCanvasChrome
      data-testid="page-LabProfilePage"
      title={labNameText(lab)}
      loading={loading}
      bottomBar={lab ? <AnimalCanvasPrimaryButton label="طلب تحليل" onPressed={onOrder} data-testid="lab-profile-order" /> : undefined}
    >
      {!lab ? (
        <Box sx={{ p: 2 }}>
          <HalvorenEmptyState icon={InboxIcon} title="تعذر فتح المختبر" data-testid="lab-profile-failed" />
        </Box>
      ) : (
        <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {lab.verified === true ? (
            <Box data-testid="lab-profile-verified">
              <HalvorenStatusPill code="VERIFIED" />
            </Box>
          ) : null}
          <OwnerSoftCard data-testid="lab-profile-facts">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {hints.map(([label, value]) =>
                value !== null ? (
                  <Box key={label} data-testid={label === 'الأسعار' ? 'lab-profile-prices' : 'lab-profile-tat'}>
                    <HalvorenInfoRow label={label} value={value} />
                  </Box>
                ) : null,
              )}
              <Box data-testid="lab-profile-pickup">
                <HalvorenInfoRow label="الاستلام" value={lab.pickupSupport === true ? 'متاح من المزرعة' : 'غير معلن'} />
              </Box>
              {asText(lab.address) !== '' ? (
                <Box data-testid="lab-profile-address">
                  <HalvorenInfoRow label="العنوان" value={verbatim(asText(lab.address))} />
                </Box>
              ) : null}
              {asText(lab.coverage) !== '' ? (
                <Box data-testid="lab-profile-coverage">
                  <HalvorenInfoRow label="التغطية" value={verbatim(asText(lab.coverage))} />
                </Box>
              ) : null}
            </Box>
          </OwnerSoftCard>
          <Box component="h2" sx={{ ...T.titleSm, m: 0, mt: 0.5 }}>
            {locale.l10n('التحاليل')}
          </Box>
          {labTestOptions(lab.tests).map((o) => (
            <OwnerSoftCard key={asText(o.name)} data-testid={`lab-profile-test-${asText(o.name)}`}>
              <HalvorenInfoRow label={asText(o.name)} value={verbatim(profileTestValue(o))} />
            </OwnerSoftCard>
          ))}
          {packages.length > 0 ? (
            <>
              <Box component="h2" sx={{ ...T.titleSm, m: 0, mt: 0.5 }}>
                {locale.l10n('الباقات')}
              </Box>
              <Box sx={{ fontSize: 13, color: C.muted }}>{locale.l10n('يمكن الاطلاع على الباقة واختيار تحليل واحد منها في الطلب الحالي.')}</Box>
              {packages.map((p, i) => (
                <OwnerSoftCard key={i} data-testid="lab-profile-package">
                  <Box sx={{ fontSize: 14.5, fontWeight: 700, color: C.ink }}>{packageLine(p)}</Box>
                </OwnerSoftCard>
              ))}
            </>
          ) : null}
        </Box>
      )}
    </OwnerCanvasChrome>
  );
}

/**
 * Ties the state to the view. The arguments are typed unknown because LabProfileState checks them
 * itself and takes only strings: another kind of lab id becomes empty, and another kind of animal
 * or test id counts as not given.
 */
export function LabProfilePage({ labId, animalId, testId }: { labId?: unknown; animalId?: unknown; testId?: unknown }) {
  const container = useContainer();
  const nav = useAppNavigator();
  // The initialiser runs once per mount, so the state keeps the arguments of the first render;
  // props that change later do not reach it. The API is passed as a getter and read only when a
  // load starts.
  const [state] = useState(() => new LabProfileState({ labId, animalId, testId }, { api: () => container.read(apiProvider), push: (l) => void nav.push(l) }));
  // Redraws the page when the state calls notifyListeners, which _load does after setting the lab
  // and clearing the loading flag.
  useNotifier(state);
  useEffect(() => {
    void state._load();
    // Disposing marks the state as gone, so an answer that arrives after the page has closed is
    // dropped without changing fields or notifying listeners.
    return () => state.dispose();
  }, [state]);
  // The state's order() carries on the animal and test the profile was opened with, and does
  // nothing when the lab id cannot form a route.
  return <LabProfileView lab={state.lab} loading={state.loading} onOrder={() => state.order()} />;
}

export default LabProfilePage;
